// The type alone: the contract's checker must not load with the login screen.
import type { PacienteView } from '../contract/patient';
import { platform } from '../platform';
import { definirIdPacientePendente } from '../screens/account/pacientePendente';
import { camposRecusados, regras } from '../screens/kit/campos';
import { chamadaAjax } from '../screens/kit/chamadaAjax';
import { encerrarSessao } from '../screens/kit/exibicao';
import type { FailedRequest, JsonValue } from '../service/client';
import { isRecord } from '../service/replies';
import { DbDefault, type SessaoEntity, type SessaoRow } from '../storage/database';
import { carregarModulo } from '../ui/modulos';
import { customNavigate, entradaPerfil, exibirMenu, mudarPagina } from '../ui/navegacao';
import { getCurrentDate, mostrarAlerta, showToast, verificarConexao } from './funcoes';

export const mensagemSemConexao =
  'Verifique sua conexão com a internet e tente novamente. Para utilizar o aplicativo offline, você precisa autenticar pelo menos uma vez utilizando uma conexão com a internet.';
export const mensagemCamposVazios = 'Informe o código e a senha corretamente.';
/** What the login fields say of what cannot be a code or a password, after the screen's own checks. */
export const mensagensDosCampos = {
  codigo: 'O Código do Paciente tem apenas números.',
  senha: 'A senha tem 6 números.',
} as const;
export const mensagemFalhaAutenticacao =
  'Ocorreu um erro ao autenticar seu usuário. Entre em contato com a sua unidade Sorrivia';

const campo = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/**
 * Sign-in with a code and a password. `automatica` marks the sign-in at start-up with the stored
 * record, which never rewrites that record.
 */
export function userAuthentication(
  codigo: string,
  senha: string,
  automatica = false,
  depoisDeEntrar?: () => void,
): void {
  if (!verificarConexao()) {
    mostrarAlerta(mensagemSemConexao, 'Erro de conexão');
    return;
  }
  if (codigo === '' || senha === '') {
    mostrarAlerta(mensagemCamposVazios, 'Atenção');
    return;
  }
  // The stored code and password were the service's once; only what was typed is checked here, as
  // the service would refuse it with the same words as a wrong password.
  if (!automatica && camposDigitadosRecusados()) return;
  chamadaAjax<JsonValue>(
    'GET',
    'ConectarPacienteApp',
    { codigo, senha },
    (reply) => sucessoConectarPacienteApp(reply, senha, automatica, depoisDeEntrar),
    null,
    erroConectarPacienteApp,
  );
}

function camposDigitadosRecusados(): boolean {
  return camposRecusados(
    [
      {
        campo: campo('txtCodigo'),
        regras: [regras.digitos(mensagensDosCampos.codigo), regras.limite(mensagensDosCampos.codigo)],
      },
      { campo: campo('txtSenha'), regras: [regras.digitosExatos(6, mensagensDosCampos.senha)] },
    ],
    (texto) => {
      // The login screen loads no form styles of its own: the message's look comes with the first one.
      void import('../../pages/styles/formularios.css').catch(() => undefined);
      mostrarAlerta(texto, 'Atenção');
    },
  );
}

function sessaoDoPaciente(view: PacienteView, dataHora: string): SessaoEntity {
  return {
    DataHoraCadastro: dataHora,
    Paciente: campo('txtCodigo')?.value ?? '',
    Senha: campo('txtSenha')?.value ?? '',
    Nome: view.NOME,
    IdPaciente: view.IDPACIENTE,
    IdEmpresa: view.IDEMPRESA,
    Email: view.EMAIL,
    Telefone1: view.Telefone1Formatado,
    Telefone2: view.TELEFONE2,
    StatusPaciente: view.STATUSPACIENTE,
    CEP: view.CEP,
    Endereco: view.ENDERECO,
    Bairro: view.BAIRRO,
    Cidade: view.CIDADE,
    SiglaEstado: view.SIGLAESTADO,
    Numero: view.NUMERO,
    Complemento: view.COMPLEMENTO,
    TelefoneUnidade: view.TelefoneUnidadeFormatado,
  };
}

/**
 * A stored record of another patient, or with another password, would show the wrong profile or
 * fail every later automatic sign-in; a sign-in from the login screen replaces it.
 */
function registroSuperado(row: SessaoRow, view: PacienteView, senha: string): boolean {
  return Number(row.IdPaciente) !== Number(view.IDPACIENTE) || row.Senha !== senha;
}

function sucessoConectarPacienteApp(
  reply: JsonValue,
  senha: string,
  automatica: boolean,
  depoisDeEntrar?: () => void,
): void {
  if (!isRecord(reply)) {
    showToast(mensagemFalhaAutenticacao);
    return;
  }
  const view = reply as PacienteView;
  DbDefault.init();
  const dataHora = getCurrentDate();
  DbDefault.retornarSessao((rows) => {
    const [stored] = rows;
    if (!stored) {
      DbDefault.registrarSessao(sessaoDoPaciente(view, dataHora), registrarSessao_Sucesso);
    } else if (!automatica && registroSuperado(stored, view, senha)) {
      DbDefault.apagarSessao();
      DbDefault.registrarSessao(sessaoDoPaciente(view, dataHora), registrarSessao_Sucesso);
    }
  });
  if (view.ALTERARSENHA === true) {
    definirIdPacientePendente(view.IDPACIENTE);
    exibirMenu(false);
    mudarPagina('alterarSenhaPage');
  } else {
    exibirMenu(true);
    customNavigate(entradaPerfil());
    depoisDeEntrar?.();
  }
}

function registrarSessao_Sucesso(): void {
  const codigo = campo('txtCodigo');
  const senha = campo('txtSenha');
  if (codigo) codigo.value = '';
  if (senha) senha.value = '';
  iniciarPush();
}

/** The push set-up, whose code comes with the messages screens; nothing waits for it. */
export function iniciarPush(): void {
  carregarModulo(
    () => import('../screens/messages/push'),
    ({ loadNotification }) => loadNotification(),
  );
}

function erroConectarPacienteApp(request: FailedRequest): void {
  if (request.status === 403 || request.status === 500) showToast(request.responseText);
  else if (request.responseText) showToast(request.responseText);
  else showToast(mensagemFalhaAutenticacao);
}

/**
 * Sign-out: the session record goes, and so does everything of the patient on screen, so that the
 * next patient never sees it; the login fields and the menu stay as they are.
 */
export function logoff(): void {
  // Replies still on their way belong to this patient: none may reach the next one's screens.
  encerrarSessao();
  DbDefault.apagarSessao();
  void platform().reminders.cancelAll();
  // Whatever bound a patient's data loaded the binding already; the login bundle stays without it.
  import('../binding/binding').then(
    ({ esvaziarVinculos }) => esvaziarVinculos(document),
    () => platform().log.info('Falha ao esvaziar as telas na saída'),
  );
  for (const id of ['nomePacienteMenu', 'idPacienteMenu']) document.getElementById(id)?.replaceChildren();
  for (const area of document.querySelectorAll('.dados-sessao')) area.replaceChildren();
}
