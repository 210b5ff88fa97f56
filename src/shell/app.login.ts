import { installExternalLinks } from '../binding/externalLinks';
import { platform } from '../platform';
import { Database, DbDefault, type SessaoRow } from '../storage/database';
import { whenParsed } from '../ui/documentParse';
import { onPress, onTouchPress } from '../ui/listeners';
import { userAuthentication } from './autenticacao';
import { configurarMascaraTelefone, possuiValor, verificarConexao } from './funcoes';
import { carregarModulo } from './modulos';
import { abrirChat, customNavigate, entradaPerfil, exibirMenu, mudarPagina, paginas } from './navegacao';

let iniciado = false;

const valor = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * Start-up wires the login screen while the parser may still be reading the screens behind it; what
 * its controls do waits for them. A press that waits is not lost, and one more press of the same
 * control meanwhile adds nothing: once the document is read, the first press's own busy state
 * (the loading indicator) takes over.
 */
type Telas = typeof import('./paginas');
let telas: Promise<Telas> | undefined;

/**
 * The screens behind the login screen, registered once the document is read. Their table, with every
 * screen's loader, comes in a chunk of its own that the login screen's first paint does not wait for;
 * a failed download is tried again at the next press.
 */
function telasProntas(): Promise<Telas> {
  if (!telas) {
    telas = whenParsed()
      .then(() => import('./paginas'))
      .then((modulo) => {
        modulo.registrarPaginas();
        return modulo;
      });
    telas.catch(() => {
      telas = undefined;
    });
  }
  return telas;
}

const esperando = new Set<string>();
function quandoLido(controle: string, acao: (telas: Telas) => void): void {
  if (esperando.has(controle)) return;
  esperando.add(controle);
  const pronto = () => esperando.delete(controle);
  carregarModulo(
    () => telasProntas().finally(pronto),
    (modulo) => acao(modulo),
  );
}

function ligarTelaLogin(): void {
  const form = document.getElementById('formLogin');
  const entrar = () => {
    // What the fields hold at the press is what signs in.
    const codigo = valor('txtCodigo');
    const senha = valor('txtSenha');
    quandoLido('entrar', ({ anteciparPerfil }) => {
      anteciparPerfil();
      userAuthentication(codigo, senha);
    });
  };
  // The form's submit covers a click on "Entrar" and the keyboard's go key; it never really submits.
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    entrar();
  });
  // The submit that a click would cause is cancelled with the click itself.
  const botao = document.getElementById('btnAcessar');
  if (botao) onTouchPress(botao, 'login', entrar);
  const ligar = (id: string, acao: () => void) => {
    const elemento = document.getElementById(id);
    if (elemento) onPress(elemento, 'login', acao);
  };
  ligar('btnSolicitarAcesso', () =>
    quandoLido('btnSolicitarAcesso', () => {
      exibirMenu(false);
      mudarPagina('solicitarAcessoPage');
    }),
  );
  ligar('btnCadastroProspect', () =>
    quandoLido('btnCadastroProspect', () => {
      exibirMenu(false);
      mudarPagina('cadastrarProspectPage');
    }),
  );
  const recuperar = document.getElementById('lnkRecuperarSenha');
  recuperar?.addEventListener('click', (event) => {
    event.preventDefault();
    quandoLido('lnkRecuperarSenha', () => mudarPagina('recuperarSenhaPage'));
  });
  // The "Chat" entry is not a navigation entry: it opens the chat and the menu stays open.
  document.getElementById('menuChat')?.addEventListener('click', () => abrirChat());
}

/** The "Voltar" buttons of the screens that lead back to the login, once they are parsed. */
function ligarVoltarAoLogin(): void {
  for (const voltar of document.querySelectorAll<HTMLElement>('.btnVoltarLogin')) {
    voltar.addEventListener('click', () => mudarPagina('loginPage'));
  }
}

/** The decision at start-up: stay, sign in again, or enter offline from the stored record. */
function checarLogin({ anteciparPerfil }: Telas, rows: SessaoRow[]): void {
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
      userAuthentication(sessao.Paciente === null ? '' : String(sessao.Paciente), sessao.Senha, true);
    } else {
      // Few records carry a Facebook identity: the path's code comes only for them.
      carregarModulo(
        () => import('./facebook'),
        ({ facebookLogin }) => facebookLogin(),
      );
    }
  } else {
    conectarUsuarioOffline();
  }
}

function conectarUsuarioOffline(): void {
  customNavigate(entradaPerfil());
  exibirMenu(false);
}

/** Start-up: runs once, when the platform reports the device ready. */
export const AppLogin = {
  init(): void {
    if (iniciado) return;
    iniciado = true;
    installExternalLinks(document);
    ligarTelaLogin();
    void whenParsed().then(() => {
      paginas();
      ligarVoltarAoLogin();
      configurarMascaraTelefone();
      void telasProntas();
    });
    document.documentElement.setAttribute('data-app-ready', '');
    Database.init();
    DbDefault.retornarSessao((rows) => carregarModulo(telasProntas, (modulo) => checarLogin(modulo, rows)));
  },
};
