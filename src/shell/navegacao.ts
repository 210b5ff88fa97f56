import { platform } from '../platform';
import { settings } from '../settings';
import { installHeaderToggles } from '../ui/headers';
import { listeners } from '../ui/listeners';
import { PageFramework } from '../ui/pages';
import { SidePanel } from '../ui/panel';

let pages: PageFramework | undefined;
let panel: SidePanel | undefined;
let logoff: () => void = () => {};
const pageShow = new Map<string, () => void>();

/** The page framework of the document; made once, at start. */
export function paginas(): PageFramework {
  if (!pages) {
    pages = new PageFramework(document);
    pages.onPageChange(() => panel?.close());
    pages.onPageShow((page) => {
      const show = pageShow.get(page.id);
      if (show) show();
    });
    installHeaderToggles(document);
  }
  return pages;
}

/** What starts when a page has been shown. */
export function registrarExibicao(pageId: string, show: () => void): void {
  pageShow.set(pageId, show);
}

/** Sign-out, as the entries with `data-logoff` run it. */
export function definirLogoff(run: () => void): void {
  logoff = run;
}

/** Changes page without the side menu: the screens before sign-in do so. */
export function mudarPagina(pageId: string, transition = 'flip'): void {
  paginas().change(pageId, { transition });
}

/** Shows or hides the side menu as a whole. */
export function exibirMenu(visivel: boolean): void {
  for (const element of document.querySelectorAll<HTMLElement>('.menu-app')) element.hidden = !visivel;
  if (!visivel) panel?.close();
}

const placeholder = /#=([^#]*)#/;
/** Guards against an attribute whose value names itself again. */
const maxPlaceholders = 64;

/** Replaces each "#=name#", from the left, by the entry's attribute of that name. */
export function expandirParametro(parametro: string, entrada: Element): string {
  let texto = parametro;
  for (let count = 0; count < maxPlaceholders; count++) {
    const match = placeholder.exec(texto);
    if (!match) break;
    texto =
      texto.slice(0, match.index) +
      (entrada.getAttribute(match[1] ?? '') ?? '') +
      texto.slice(match.index + match[0].length);
  }
  return texto;
}

/** Follows a navigation entry: its target, transition and parameter; signs out when it says so. */
export function customNavigate(obj: Element): void {
  const url = obj.getAttribute('data-url') ?? '';
  const transicao = obj.getAttribute('data-transition') || 'flip';
  const parametroBruto = obj.getAttribute('data-url-param');
  const parametro = parametroBruto ? expandirParametro(parametroBruto, obj) : undefined;
  const outroDocumento = url.includes('.html');
  if (outroDocumento) {
    window.location.assign(parametro ? `${url}?${parametro}` : url);
  } else {
    paginas().change(url, { transition: transicao, data: parametro });
  }
  if (obj.getAttribute('data-logoff') === 'true') logoff();
  if (!outroDocumento) {
    const pagina = document.getElementById(url);
    pagina?.querySelector('[data-role="header"]')?.classList.add('content-header');
    pagina?.querySelector('[data-role="content"]')?.classList.add('content-body');
  }
  iniciaModulo();
}

/** The side-menu entry "Meu Perfil": sign-in and the offline entry open the profile through it. */
export function entradaPerfil(): Element {
  const entrada = document.querySelector('#mainMenu [data-url="indexPage"]');
  if (entrada) return entrada;
  const avulsa = document.createElement('a');
  avulsa.setAttribute('data-url', 'indexPage');
  return avulsa;
}

/** Opens the live chat outside the app, on the phones only. */
export function abrirChat(): void {
  const { device, browser } = platform();
  const nome = device.platformName().toUpperCase();
  if (nome === 'ANDROID' || nome === 'IOS') browser.open(settings.urlZendesk);
}

/** Wires the side menu, the menu icons and the chat icons; wiring again replaces, never adds. */
export function iniciaModulo(): void {
  const menu = document.getElementById('mainMenu');
  if (menu && !panel) panel = new SidePanel(menu, document);
  assinaturaEventos();
}

function assinaturaEventos(): void {
  for (const icone of document.querySelectorAll<HTMLElement>('[data-role="header"] .btn-menu')) {
    listeners.on(icone, 'click', 'menu', () => panel?.toggle(icone));
  }
  for (const entrada of document.querySelectorAll<HTMLElement>('#mainMenu [data-url]')) {
    if (entrada.classList.contains('excluir-menu')) continue;
    listeners.on(entrada, 'click', 'navegar', () => customNavigate(entrada));
  }
  for (const icone of document.querySelectorAll<HTMLElement>('.icone-chat')) {
    listeners.on(icone, 'click', 'chat', () => abrirChat());
  }
}
