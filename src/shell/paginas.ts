import { platform } from '../platform';
import { DbDefault, type SessaoRow } from '../storage/database';
import { guardarModulo, type ModuloGuardado } from '../ui/modulos';
import {
  aoAbrirMenu,
  customNavigate,
  definirLogoff,
  entradaDoMenu,
  exibirNovamente,
  paginaExibida,
  paginas,
  paginasDoMenu,
  registrarExibicao,
} from '../ui/navegacao';
import { inserirTelas } from '../ui/telasAdiadas';
import { logoff } from './autenticacao';

interface Exibicao {
  exibir: (dados: string | undefined) => void;
  /** Fetches the screen's code (its styles and libraries with it) without starting the screen. */
  carregar: () => Promise<unknown>;
  /** The screen starts by reading the session record: read it during the transition. */
  lePaciente: boolean;
}

/**
 * A screen whose code loads with its first showing, or ahead of it; `iniciar` gets the page's data.
 * Once loaded, the screen starts in its page-show's own task.
 */
function tela<T>(
  importar: (() => Promise<T>) | ModuloGuardado<T>,
  iniciar: (modulo: T, dados: string | undefined) => void,
  { lePaciente = false } = {},
): Exibicao {
  const { carregar, usar } = typeof importar === 'function' ? guardarModulo(importar) : importar;
  return {
    exibir: (dados) => usar((modulo) => iniciar(modulo, dados)),
    carregar,
    lePaciente,
  };
}

const comLeituraDaSessao = { lePaciente: true };

/** The profile's code, which the sign-in fetches ahead (`anteciparPerfil`). */
const perfil = guardarModulo(() => import('../screens/records/perfil/perfil'));

/**
 * What runs when each page has been shown. Each screen's code loads when the side menu first opens
 * or else when its page is first shown, so the login screen downloads none of it. One line per screen.
 */
const exibicoes: Record<string, Exibicao> = {
  indexPage: tela(
    perfil,
    ({ exibirDadosPaciente }) => {
      exibirDadosPaciente();
      anteciparTodasAsTelas();
      if (consultasAguardadas) {
        consultasAguardadas = false;
        customNavigate(entradaDoMenu('minhasConsultasPage'));
      }
    },
    comLeituraDaSessao,
  ),
  minhasConsultasPage: tela(
    () => import('../screens/records/consultas/app.consultas'),
    ({ Consultas }) => Consultas.init(),
    comLeituraDaSessao,
  ),
  recuperarSenhaPage: tela(
    () => import('../screens/account/recuperar-senha/app.recuperar.senha'),
    ({ RecuperarSenha }) => RecuperarSenha.init(),
  ),
  cadastrarProspectPage: tela(
    () => import('../screens/account/cadastro-prospect/app.cadastro.prospect'),
    ({ CadastroProspect }) => CadastroProspect.init(),
  ),
  sacPage: tela(
    () => import('../screens/outreach/sac/app.sac'),
    ({ AppSAC }) => AppSAC.iniciaModulo(),
  ),
  indicacaoPage: tela(
    () => import('../screens/outreach/indicacao/app.indicacao'),
    ({ AppIndicacao }) => AppIndicacao.init(),
  ),
  minhasIndicacoesPage: tela(
    () => import('../screens/outreach/indicacao/app.indicacao'),
    ({ AppIndicacao }) => AppIndicacao.retornarListaIndicacoes(),
    comLeituraDaSessao,
  ),
  extratoPontosPage: tela(
    () => import('../screens/records/extrato-pontos/app.extrato.pontos'),
    ({ ExtratoPontos }) => ExtratoPontos.iniciaModulo(),
    comLeituraDaSessao,
  ),
  financeiroPage: tela(
    () => import('../screens/records/financeiro/app.financeiro'),
    ({ Financeiro }) => Financeiro.iniciaModulo(),
    comLeituraDaSessao,
  ),
  produtosAdquiridosPage: tela(
    () => import('../screens/records/produtos/app.paciente.produto'),
    ({ PacienteProduto }) => PacienteProduto.iniciaModulo(),
    comLeituraDaSessao,
  ),
  evolucaoPage: tela(
    () => import('../screens/records/evolucao/app.evolucao'),
    ({ AppEvolucao }) => AppEvolucao.iniciaModulo(),
    comLeituraDaSessao,
  ),
  solicitarAcessoPage: tela(
    () => import('../screens/account/solicitar-acesso/app.solicitaracesso'),
    ({ AppSolicitarAcesso }) => AppSolicitarAcesso.iniciaModulo(),
  ),
  alterarSenhaPage: tela(
    () => import('../screens/account/alterar-senha/app.alterar.senha'),
    ({ AlterarSenha }) => AlterarSenha.init(),
  ),
  noticiasPage: tela(
    () => import('../screens/messages/noticias/app.noticias'),
    ({ AppNoticia }) => AppNoticia.iniciaModulo(),
    comLeituraDaSessao,
  ),
  notificacoesPage: tela(
    () => import('../screens/messages/notificacoes/app.notificacao'),
    ({ DbNotificacao }) => {
      DbNotificacao.iniciaModulo();
      DbNotificacao.carregarNotificacoes();
    },
    comLeituraDaSessao,
  ),
  pesquisaSatisfacaoPage: tela(
    () => import('../screens/messages/pesquisa-satisfacao/app.pesquisa.satisfacao'),
    ({ PesquisaSatisfacao }) => PesquisaSatisfacao.iniciaModulo(),
    comLeituraDaSessao,
  ),
  agredecimentoPesquisaSatisfacaoPage: tela(
    () => import('../screens/messages/pesquisa-satisfacao/app.pesquisa.satisfacao'),
    ({ PesquisaSatisfacao }) => PesquisaSatisfacao.exibirAgradecimento(),
  ),
};

let telasDoMenuAntecipadas = false;

/**
 * Fetches the code of every screen the side menu leads to, once, so that a press finds it loaded
 * and the screen's request leaves as soon as its page is shown. Started a frame after the menu
 * began to open, so the fetches never hold up the first frame of its slide.
 */
function anteciparTelasDoMenu(): void {
  if (telasDoMenuAntecipadas) return;
  telasDoMenuAntecipadas = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      // The screens the menu leads to, before a press needs them, and before their code looks for them.
      inserirTelas();
      const carregando = paginasDoMenu().map((pagina) => exibicoes[pagina]?.carregar());
      // A failed early fetch is tried again at the next opening, and by the page-show, which tells
      // the patient if it fails there too.
      Promise.all(carregando).catch(() => {
        telasDoMenuAntecipadas = false;
      });
      // In a task of its own, while the fetches are under way. The profile has loaded the binding.
      setTimeout(() => {
        import('../binding/format').then(({ prepararFormatos }) => prepararFormatos()).catch(() => undefined);
      }, 0);
    }, 0),
  );
}

let todasAntecipadas = false;

/** How long the profile's own request and drawing get before the other screens' code is fetched. */
const esperaAntecipacao = 1500;

/**
 * Once signed in, the code of every other screen is fetched when the phone is idle, so that a
 * connection lost a moment later still opens each screen, with its own offline behaviour, instead
 * of the toast of a code download that failed.
 */
function anteciparTodasAsTelas(): void {
  if (todasAntecipadas) return;
  todasAntecipadas = true;
  const quandoOcioso = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 5000 })
      : setTimeout(run, 0);
  setTimeout(
    () =>
      quandoOcioso(() => {
        inserirTelas();
        Promise.all(Object.values(exibicoes).map(({ carregar }) => carregar())).catch(() => {
          todasAntecipadas = false;
        });
      }),
    esperaAntecipacao,
  );
}

/**
 * The screen on display loads again, as if shown again, when it is one that loads the patient's
 * data at its showing: shown without a connection, it had sent nothing. A form keeps what was typed
 * and its step; a change under way brings its own showing.
 */
export function recarregarTelaExibida(): void {
  const pagina = paginaExibida();
  if (pagina && exibicoes[pagina]?.lePaciente) exibirNovamente(pagina);
}

/** A reminder tapped before the patient is in: the appointments open once the profile has. */
let consultasAguardadas = false;

/** A tap on a reminder opens the appointments, at once when signed in, else after the sign-in. */
function abrirConsultasDoLembrete(): void {
  if (paginasDoMenu().includes(paginas().activePage().id))
    customNavigate(entradaDoMenu('minhasConsultasPage'));
  else consultasAguardadas = true;
}

export function registrarPaginas(): void {
  definirLogoff(logoff);
  platform().reminders.onOpen(abrirConsultasDoLembrete);
  for (const [pagina, { exibir, lePaciente }] of Object.entries(exibicoes))
    registrarExibicao(pagina, exibir, lePaciente ? DbDefault.anteciparSessao : undefined);
  aoAbrirMenu(anteciparTelasDoMenu);
}

/**
 * Fetches the profile's code and readies its QR code while the patient signs in (for the stored
 * `sessao` at start-up), so its first showing does not wait.
 */
export function anteciparPerfil(sessao?: SessaoRow): void {
  // A failed early fetch is retried by the page-show, which tells the patient if it fails again.
  perfil.carregar().then(
    // The drawing waits for the profile's transition, so that it never holds up the sign-in's reply.
    ({ anteciparQrCode }) => anteciparQrCode(sessao, true),
    () => undefined,
  );
}
