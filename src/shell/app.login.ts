import { installExternalLinks } from '../binding/externalLinks';
import { Database, DbDefault } from '../storage/database';
import { whenParsed } from '../ui/documentParse';
import { onPress, onTouchPress } from '../ui/listeners';
import { carregarModulo } from '../ui/modulos';
import { loginForm, takeEarlyPresses } from './loginEarlyPresses';

let iniciado = false;

const valor = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

type Acoes = typeof import('./app.login.acoes');
let acoes: Promise<Acoes> | undefined;

/**
 * What the login screen's controls do, with the screens behind it, once the document is read. It
 * comes in a chunk of its own that the login screen does not wait for; a failed download is tried
 * again at the next press.
 */
function acoesProntas(): Promise<Acoes> {
  if (!acoes) {
    acoes = whenParsed()
      .then(() => import('./app.login.acoes'))
      .then((modulo) => {
        modulo.prepararTelas();
        return modulo;
      });
    acoes.catch(() => {
      acoes = undefined;
    });
  }
  return acoes;
}

/**
 * Start-up wires the login screen while the parser may still be reading the screens behind it; what
 * its controls do waits for them. A press that waits is not lost, and one more press of the same
 * control meanwhile adds nothing, as two sign-ins would otherwise leave back to back when the wait
 * ends; from then on each press acts.
 */
const esperando = new Set<string>();
function quandoPronto(controle: string, acao: (acoes: Acoes) => void): void {
  if (esperando.has(controle)) return;
  esperando.add(controle);
  const pronto = () => esperando.delete(controle);
  carregarModulo(() => acoesProntas().finally(pronto), acao);
}

/** Wires the login screen's controls; returns what each one does, by the id of the form or control. */
function ligarTelaLogin(): Record<string, () => void> {
  const entrar = () => {
    // What the fields hold at the press is what signs in (for a press caught before start-up, at
    // the moment start-up carries it out).
    const codigo = valor('txtCodigo');
    const senha = valor('txtSenha');
    quandoPronto(loginForm, (modulo) => modulo.entrar(codigo, senha));
  };
  const solicitarAcesso = () => quandoPronto('btnSolicitarAcesso', (modulo) => modulo.solicitarAcesso());
  const cadastrarProspect = () => quandoPronto('btnCadastroProspect', (modulo) => modulo.cadastrarProspect());
  const recuperarSenha = () => quandoPronto('lnkRecuperarSenha', (modulo) => modulo.recuperarSenha());
  // The form's submit covers a click on "Entrar" and the keyboard's go key; it never really submits.
  document.getElementById(loginForm)?.addEventListener('submit', (event) => {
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
  ligar('btnSolicitarAcesso', solicitarAcesso);
  ligar('btnCadastroProspect', cadastrarProspect);
  document.getElementById('lnkRecuperarSenha')?.addEventListener('click', (event) => {
    event.preventDefault();
    recuperarSenha();
  });
  return {
    [loginForm]: entrar,
    btnSolicitarAcesso: solicitarAcesso,
    btnCadastroProspect: cadastrarProspect,
    lnkRecuperarSenha: recuperarSenha,
  };
}

/** Start-up: runs once, when the platform reports the device ready. */
export const AppLogin = {
  init(): void {
    if (iniciado) return;
    iniciado = true;
    installExternalLinks(document);
    const caught = takeEarlyPresses();
    const acoesDaTela = ligarTelaLogin();
    void acoesProntas();
    document.documentElement.setAttribute('data-app-ready', '');
    // The presses caught since the first paint, carried out now that the screen's own listeners are on.
    for (const id of caught) acoesDaTela[id]?.();
    Database.init();
    DbDefault.retornarSessao((rows) => carregarModulo(acoesProntas, (modulo) => modulo.checarLogin(rows)));
  },
};
