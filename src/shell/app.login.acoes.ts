/**
 * What the login screen's controls do, and start-up's decision on the stored session: everything of
 * start-up that needs the screens behind the login screen. It comes in a chunk of its own once the
 * document is read, so the login screen's first paint and wiring wait for none of it.
 */
import { platform } from '../platform';
import { DbDefault, type SessaoRow } from '../storage/database';
import { instalarAvisoConexao } from '../ui/avisoConexao';
import { carregarModulo } from '../ui/modulos';
import {
  abrirChat,
  customNavigate,
  entradaPerfil,
  exibirMenu,
  exibirNovamente,
  mudarPagina,
  paginas,
} from '../ui/navegacao';
import { inserirTelasQuandoOcioso, quandoTelasInseridas } from '../ui/telasAdiadas';
import { configurarMascaraTelefone } from '../ui/telefoneMascara';
import {
  aguardarConexao,
  iniciarEntrada,
  logoff,
  retomarEntradaOffline,
  userAuthentication,
} from './autenticacao';
import { possuiValor, verificarConexao } from './funcoes';
import { anteciparPerfil, recarregarTelaExibida, registrarPaginas } from './paginas';

/** The page framework, each screen's page-show, and the controls of the screens behind the login. */
export function prepararTelas(): void {
  instalarAvisoConexao(paginas());
  acompanharConexao();
  registrarPaginas();
  // The "Chat" entry is not a navigation entry: it opens the chat and the menu stays open.
  document.getElementById('menuChat')?.addEventListener('click', () => abrirChat());
  quandoTelasInseridas(ligarTelasAdiadas);
  // Well after a returning patient's profile is filled; anything that needs them sooner puts them in.
  inserirTelasQuandoOcioso(esperaTelasAdiadas);
}

/** How long the start's own work gets before the other screens come into the page. */
const esperaTelasAdiadas = 1000;

function ligarTelasAdiadas(): void {
  for (const voltar of document.querySelectorAll<HTMLElement>('.btnVoltarLogin')) {
    voltar.addEventListener('click', () => mudarPagina('loginPage'));
  }
  // The forced password change's one way out: the patient signs out and is back at the login.
  document.getElementById('btnSairAlterarSenha')?.addEventListener('click', () => {
    logoff();
    mudarPagina('loginPage', 'slidefade');
  });
  configurarMascaraTelefone();
}

export function entrar(codigo: string, senha: string): void {
  anteciparPerfil();
  userAuthentication(codigo, senha);
}

export function solicitarAcesso(): void {
  exibirMenu(false);
  mudarPagina('solicitarAcessoPage');
}

export function cadastrarProspect(): void {
  exibirMenu(false);
  mudarPagina('cadastrarProspectPage');
}

export function recuperarSenha(): void {
  mudarPagina('recuperarSenhaPage');
}

/** The decision at start-up: stay, sign in again, or enter offline from the stored record. */
export function checarLogin(rows: SessaoRow[], depoisDeEntrar?: () => void): void {
  const [sessao] = rows;
  if (!sessao) return;
  anteciparPerfil(sessao);
  if (verificarConexao()) {
    const facebook = possuiValor(sessao.FacebookUserID);
    // Its password is gone (a sign-out that could not delete the row, a run that kept the password
    // in memory only): it cannot sign in again, so the login screen stays, as on a failed read.
    if (!facebook && sessao.Senha === '') {
      platform().log.info('Sessão sem senha guardada: entrada automática não realizada');
      return;
    }
    exibirMenu(true);
    if (!facebook) {
      userAuthentication(
        sessao.Paciente === null ? '' : String(sessao.Paciente),
        sessao.Senha,
        true,
        depoisDeEntrar,
      );
    } else {
      // Few records carry a Facebook identity: the path's code comes only for them. The sign-in
      // begins before its code arrives, so "Sair" meanwhile ends it.
      const entrada = iniciarEntrada();
      carregarModulo(
        () => import('./facebook'),
        entrada.daqui(({ facebookLogin }) => facebookLogin(entrada)),
      );
    }
  } else {
    conectarUsuarioOffline();
  }
}

function conectarUsuarioOffline(): void {
  customNavigate(entradaPerfil());
  exibirMenu(false);
  aguardarConexao();
}

let conectado = true;

/**
 * Acts when the connection comes back, once per return: a device that reports one change after
 * another while connected (Wi-Fi to mobile data) loads nothing again.
 */
function acompanharConexao(): void {
  conectado = verificarConexao();
  platform().network.onChange(() => {
    const voltou = verificarConexao() && !conectado;
    conectado = verificarConexao();
    if (voltou) aoVoltarConexao();
  });
}

/**
 * Entered offline, the app signs in by itself once the connection returns, exactly as at start-up
 * with the record stored then, so the patient never has to restart it to get the side menu back;
 * the profile shown offline is then filled again, from the service. Otherwise the screen on display,
 * which may have found no connection when it was shown, loads again.
 */
function aoVoltarConexao(): void {
  if (!retomarEntradaOffline()) {
    recarregarTelaExibida();
    return;
  }
  platform().log.info('Conexão restabelecida: entrada automática');
  // The sign-in begins with the read: "Sair" during it leaves the record read unused.
  const entrada = iniciarEntrada();
  DbDefault.retornarSessao(entrada.daqui((rows) => checarLogin(rows, () => exibirNovamente('indexPage'))));
}
