import { platform } from '../platform';
import { settings } from '../settings';
import { installHeaderToggles } from './headers';
import { listeners } from './listeners';
import { PageFramework } from './pages';
import { SidePanel } from './panel';
import { inserirTelas, quandoTelasInseridas } from './telasAdiadas';

let pages: PageFramework | undefined;
let panel: SidePanel | undefined;
let logoff: () => void = () => {};
const pageShow = new Map<string, (dados: string | undefined) => void>();
/** What runs each time a change to a page starts, before its transition. */
const pageChange = new Map<string, () => void>();
const aberturaDoMenu: Array<() => void> = [];
/** What runs once, when the next change to a page starts. */
const nextChange = new Map<string, () => void>();

/** The screens of which the phone allows no screenshot: the patient's data and money. */
const telasProtegidas = new Set(['indexPage', 'financeiroPage']);
const protegida = (page: HTMLElement) => telasProtegidas.has(page.id);

/** The page framework of the document; made once, at start. */
export function paginas(): PageFramework {
  if (!pages) {
    pages = new PageFramework(document, () => inserirTelas());
    // Protection starts before a protected screen appears and ends only once the next one has
    // replaced it, so no frame of the protected screen is ever unprotected.
    pages.onPageChange((target) => {
      panel?.close();
      const once = nextChange.get(target.id);
      nextChange.delete(target.id);
      once?.();
      pageChange.get(target.id)?.();
      if (protegida(target)) platform().privacy.protectScreen(true);
    });
    pages.onPageShow((page, dados) => {
      platform().privacy.protectScreen(protegida(page));
      pageShow.get(page.id)?.(dados);
    });
    installHeaderToggles(document);
    // The headers of the screens put in later follow the menu's visibility and act as the others.
    quandoTelasInseridas(() => {
      installHeaderToggles(document);
      assinaturaEventos();
      marcarIconesDoMenu(!document.querySelector<HTMLElement>('.menu-app')?.hidden);
    });
  }
  return pages;
}

/**
 * What starts when a page has been shown; it gets the data of the change (the expanded parameter).
 * `aoMudar` runs each time a change to the page starts, for work that its transition can hide.
 */
export function registrarExibicao(
  pageId: string,
  show: (dados: string | undefined) => void,
  aoMudar?: () => void,
): void {
  pageShow.set(pageId, show);
  if (aoMudar) pageChange.set(pageId, aoMudar);
}

/**
 * Starts the displayed page's screen again, as if it had just been shown: a change to the page that
 * is already displayed shows nothing new.
 */
export function exibirNovamente(pageId: string): void {
  if (paginas().activePage().id === pageId) pageShow.get(pageId)?.(undefined);
}

/** The page on display once its show has run; undefined while a change is under way. */
export function paginaExibida(): string | undefined {
  const framework = paginas();
  return framework.changing() ? undefined : framework.activePage().id;
}

/**
 * Runs `run` once, when the next change to `pageId` starts: work for that page that its transition,
 * which leaves the main thread free, can hide.
 */
export function aoMudarPara(pageId: string, run: () => void): void {
  nextChange.set(pageId, run);
}

/** Sign-out, as the entries with `data-logoff` run it. */
export function definirLogoff(run: () => void): void {
  logoff = run;
}

/** What starts each time the side menu opens. */
export function aoAbrirMenu(listener: () => void): void {
  aberturaDoMenu.push(listener);
  panel?.onOpen(listener);
}

/** Changes page without the side menu: the screens before sign-in do so. */
export function mudarPagina(pageId: string, transition = 'flip'): void {
  paginas().change(pageId, { transition });
}

/**
 * Shows or hides the side menu as a whole, and with it the headers' menu icons: an icon that opens
 * nothing would be a dead end.
 */
export function exibirMenu(visivel: boolean): void {
  for (const element of document.querySelectorAll<HTMLElement>('.menu-app')) element.hidden = !visivel;
  marcarIconesDoMenu(visivel);
  if (!visivel) panel?.close();
}

function marcarIconesDoMenu(visivel: boolean): void {
  for (const icone of document.querySelectorAll('[data-role="header"] .btn-menu'))
    icone.classList.toggle('indisponivel', !visivel);
}

/**
 * The menu's own entries. The menu header shows service text (the patient's name), so a bare
 * `#mainMenu [data-url]` would also wire whatever arrived inside it.
 */
const entradasDoMenu = '#mainMenu > .menu-lista > li > .menu-entrada';

/** The pages that the side menu's navigating entries open. */
export function paginasDoMenu(): string[] {
  const entradas = document.querySelectorAll(`${entradasDoMenu}[data-url]:not(.excluir-menu)`);
  return [...entradas].map((entrada) => entrada.getAttribute('data-url') ?? '').filter((url) => url !== '');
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

function paginaDoDocumento(id: string): HTMLElement | null {
  if (id !== '' && !document.getElementById(id)) inserirTelas();
  const pagina = id === '' ? null : document.getElementById(id);
  return pagina?.getAttribute('data-role') === 'page' ? pagina : null;
}

/**
 * Another document of the app: a relative address that stays on the app's own origin. Anything else
 * (a `javascript:` or foreign address) could run or load what the app never shipped.
 */
function documentoDoApp(url: string): URL | null {
  if (/^[a-z][a-z0-9+.-]*:|^[/\\]{2}/i.test(url.trim())) return null;
  try {
    const destino = new URL(url, document.baseURI);
    return destino.origin === window.location.origin && destino.pathname.endsWith('.html') ? destino : null;
  } catch {
    return null;
  }
}

/** Follows a navigation entry: its target, transition and parameter; signs out when it says so. */
export function customNavigate(obj: Element): void {
  const url = obj.getAttribute('data-url') ?? '';
  const transicao = obj.getAttribute('data-transition') || 'flip';
  const parametroBruto = obj.getAttribute('data-url-param');
  const parametro = parametroBruto ? expandirParametro(parametroBruto, obj) : undefined;
  const pagina = url.includes('.html') ? null : paginaDoDocumento(url);
  const documento = url.includes('.html') ? documentoDoApp(url) : null;
  if (!pagina && !documento) {
    platform().log.info('Navegação ignorada: destino fora do aplicativo');
    return;
  }
  if (documento) {
    if (parametro) documento.search = parametro;
    window.location.assign(documento.href);
  } else {
    paginas().change(url, { transition: transicao, data: parametro });
  }
  if (obj.getAttribute('data-logoff') === 'true') logoff();
  if (pagina) {
    pagina.querySelector('[data-role="header"]')?.classList.add('content-header');
    pagina.querySelector('[data-role="content"]')?.classList.add('content-body');
  }
  iniciaModulo();
}

/** The side-menu entry that opens `pageId`, or one made for it where the menu has none. */
export function entradaDoMenu(pageId: string): Element {
  const entrada = document.querySelector(`${entradasDoMenu}[data-url="${pageId}"]`);
  if (entrada) return entrada;
  const avulsa = document.createElement('a');
  avulsa.setAttribute('data-url', pageId);
  return avulsa;
}

/** The side-menu entry "Sair": a screen that signs the patient out follows it, so it does what "Sair" does. */
export function entradaSair(): Element {
  const entrada = document.querySelector(`${entradasDoMenu}[data-logoff="true"]`);
  if (entrada) return entrada;
  const avulsa = document.createElement('a');
  avulsa.setAttribute('data-url', 'loginPage');
  avulsa.setAttribute('data-transition', 'slidefade');
  avulsa.setAttribute('data-logoff', 'true');
  return avulsa;
}

/** The side-menu entry "Meu Perfil": sign-in and the offline entry open the profile through it. */
export function entradaPerfil(): Element {
  return entradaDoMenu('indexPage');
}

/**
 * Opens the live chat outside the app: the system browser on a phone, a new tab on the web (each
 * platform's browser port), so that a press of "Chat" never does nothing.
 */
export function abrirChat(): void {
  platform().browser.open(settings.urlZendesk);
}

/** Wires the side menu, the menu icons and the chat icons; wiring again replaces, never adds. */
export function iniciaModulo(): void {
  const menu = document.getElementById('mainMenu');
  if (menu && !panel) {
    panel = new SidePanel(menu, document);
    for (const listener of aberturaDoMenu) panel.onOpen(listener);
  }
  assinaturaEventos();
}

function assinaturaEventos(): void {
  for (const icone of document.querySelectorAll<HTMLElement>('[data-role="header"] .btn-menu')) {
    listeners.on(icone, 'click', 'menu', () => panel?.toggle(icone));
  }
  for (const entrada of document.querySelectorAll<HTMLElement>(`${entradasDoMenu}[data-url]`)) {
    if (entrada.classList.contains('excluir-menu')) continue;
    listeners.on(entrada, 'click', 'navegar', () => customNavigate(entrada));
  }
  for (const icone of document.querySelectorAll<HTMLElement>('.icone-chat')) {
    listeners.on(icone, 'click', 'chat', () => abrirChat());
  }
}
