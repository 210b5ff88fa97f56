// The type alone: the contract's checker must not load with the login screen.
import type { PacienteView } from '@sorrivia/shared/contract/patient';
import { platform } from '../platform';
import { camposRecusados, regras } from '../screens/kit/campos';
import { Exibicao, encerrarSessao, operacaoSemEsquema } from '../screens/kit/exibicao';
import { definirIdPacientePendente } from '../screens/kit/pacientePendente';
import type { FailedRequest, JsonValue } from '../service/client';
import { isRecord } from '../service/replies';
import { DbDefault, type SessaoEntity, type SessaoRow } from '../storage/database';
import { esvaziarFormularios } from '../ui/formularios';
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
 * The sign-in's own showing: every sign-in (the login screen's, the automatic one, Facebook's)
 * starts one, so a reply is dropped once a newer sign-in has started or "Sair" has run. A late
 * reply of the patient who signed out would otherwise bring their profile back, and write their
 * record again, under the next patient's typing.
 */
export const iniciarEntrada = () => Exibicao.iniciar('entrada');

/** What a sign-in was sent with: the record is written from these, never from the fields at reply time. */
interface Credenciais {
  codigo: string;
  senha: string;
}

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
  const entrada = iniciarEntrada();
  void entrada.chamar(
    operacaoSemEsquema('ConectarPacienteApp'),
    { codigo, senha },
    {
      sucesso: (reply) =>
        sucessoConectarPacienteApp(entrada, reply, { codigo, senha }, automatica, depoisDeEntrar),
      erro: erroConectarPacienteApp,
    },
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
      void import('../screens/kit/formularios.css').catch(() => undefined);
      mostrarAlerta(texto, 'Atenção');
    },
  );
}

function sessaoDoPaciente(
  view: PacienteView,
  dataHora: string,
  { codigo, senha }: Credenciais,
): SessaoEntity {
  return {
    DataHoraCadastro: dataHora,
    Paciente: codigo,
    Senha: senha,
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
  entrada: Exibicao,
  reply: JsonValue,
  credenciais: Credenciais,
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
  // "Sair" may run while the table is read or the record written: then nothing more of this
  // sign-in happens, and the login fields keep what the next patient is typing.
  const registrar = () =>
    DbDefault.registrarSessao(
      sessaoDoPaciente(view, dataHora, credenciais),
      entrada.daqui(registrarSessao_Sucesso),
    );
  DbDefault.retornarSessao(
    entrada.daqui((rows) => {
      const [stored] = rows;
      if (!stored) {
        registrar();
      } else if (!automatica && registroSuperado(stored, view, credenciais.senha)) {
        DbDefault.apagarSessao();
        registrar();
      }
    }),
  );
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

/** Entered offline, the app has not signed in yet: the connection's return signs it in. */
let entradaOfflinePendente = false;

/** The offline entry waits for the connection; "Sair" ends the wait. */
export function aguardarConexao(): void {
  entradaOfflinePendente = true;
}

/** Whether the offline entry still waits for the connection; asking ends the wait. */
export function retomarEntradaOffline(): boolean {
  const pendente = entradaOfflinePendente;
  entradaOfflinePendente = false;
  return pendente;
}

function pararDeAguardarConexao(): void {
  entradaOfflinePendente = false;
}

/**
 * Sign-out: the session record goes, and so does everything of the patient on screen, so that the
 * next patient never sees it; the login fields and the menu stay as they are.
 */
export function logoff(): void {
  // Replies still on their way belong to this patient, a pending sign-in's included: none may
  // reach the next one's screens.
  encerrarSessao();
  pararDeAguardarConexao();
  // The device stops receiving for this patient: a notification meant for them must not open a
  // screen, or show their text, to whoever signs in next.
  platform().push.stop();
  DbDefault.apagarSessao();
  // What was typed into any form is this patient's too; the login fields stay, as they always have.
  esvaziarFormularios(document, 'formLogin');
  void platform().reminders.cancelAll();
  // Whatever bound a patient's data loaded the binding already; the login bundle stays without it.
  import('../binding/binding').then(
    ({ esvaziarVinculos }) => esvaziarVinculos(document),
    () => platform().log.info('Falha ao esvaziar as telas na saída'),
  );
  for (const id of ['nomePacienteMenu', 'idPacienteMenu']) document.getElementById(id)?.replaceChildren();
  for (const area of document.querySelectorAll('.dados-sessao')) area.replaceChildren();
}
