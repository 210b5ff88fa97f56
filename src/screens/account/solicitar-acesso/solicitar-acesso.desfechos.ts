/*
 * Three screen cases for the access request, one for each stage, pair typed values that get past
 * the stage's own checks with the operation they should reach, a valid reply and the texts
 * expected on failure or success. Opening a case starts the screen, fills one form and submits it,
 * so the request leaves by the same path a patient's would. The outcome is read back as the
 * visible stages plus the pending patient id.
 */
import type { CasoDeTela } from '../../kit/testing/desfechos';
import { AppSolicitarAcesso } from './app.solicitaracesso';

const markup = ['src/screens/account/solicitar-acesso/solicitarAcessoPage.html'];
const elemento = (id: string) => document.getElementById(id) as HTMLInputElement;

/** The stages and the SMS notice that are not hidden themselves, and the pending patient id. */
const etapasVisiveis = () => ({
  visiveis: ['etapaIdentificacao', 'formDadosContato', 'formSenhaAcesso', 'msgCodigoVerificacao'].filter(
    (id) => !elemento(id).hidden,
  ),
  idPendente: elemento('hddIdPaciente').value,
});

/** Shows the screen, types into a stage's fields and submits it. */
function enviar(formId: string, campos: Readonly<Record<string, string>>): void {
  // Starting comes before typing because it wires the submit handlers and empties the password
  // stage's fields; values typed earlier would be gone and that stage would stop at an alert.
  AppSolicitarAcesso.iniciaModulo();
  for (const [id, valor] of Object.entries(campos)) elemento(id).value = valor;
  // The contact and password forms are still hidden at this point, but a dispatched event reaches
  // their handlers all the same.
  elemento(formId).dispatchEvent(new Event('submit', { cancelable: true }));
}

/**
 * Only the alert's first sentence: "Detalhes: " and the service's text follow it on a new line.
 */
const falhaSalvar = 'Ocorreu um erro ao salvar seus dados.';

export const casosSolicitarAcesso: CasoDeTela[] = [
  {
    nome: 'Solicitar Acesso: identificação',
    pagina: 'solicitarAcessoPage',
    markup,
    sessao: null,
    abrir: () =>
      enviar('formIdentificacao', {
        txtCodigo_SolicitarAcesso: '2001',
        txtCpf_SolicitarAcesso: '58620917420',
      }),
    operacao: 'SolicitarAcesso',
    respostaValida: { IdPaciente: 52201, PossuiCodigoVerificacao: false },
    respostaInvalida: [52201],
    estado: etapasVisiveis,
    // The service's text alone, or the unexpected error where the failure brings none.
    falha: /^Alerta: (Falha no servidor|Ocorreu um erro inesperado\. Tente novamente\.)$/m,
    controle: () => document.getElementById('btnEnviar'),
  },
  {
    nome: 'Solicitar Acesso: contatos',
    pagina: 'solicitarAcessoPage',
    markup,
    sessao: null,
    // The number is normalised to 11984561230, whose 11 digits pass the length check.
    abrir: () =>
      enviar('formDadosContato', {
        txtEmailPaciente: 'luisa.prado@example.com',
        txtTelefonePaciente: '(11) 98456-1230',
      }),
    operacao: 'SolicitarAcesso_SalvarDados',
    respostaValida: true,
    estado: etapasVisiveis,
    falha: falhaSalvar,
    sucesso: 'Dados salvos com suceso',
    controle: () => document.getElementById('btnSolicitarAcessoDados'),
  },
  {
    nome: 'Solicitar Acesso: senha',
    pagina: 'solicitarAcessoPage',
    markup,
    sessao: null,
    abrir: () =>
      enviar('formSenhaAcesso', {
        txtCodigoVerificacao: '640218',
        txtSenhaPaciente: '246802',
        txtSenhaPacienteConfirmacao: '246802',
      }),
    operacao: 'SolicitarAcesso_SalvarDadosSenha',
    respostaValida: true,
    estado: etapasVisiveis,
    falha: falhaSalvar,
    sucesso: 'Dados salvos com suceso',
    controle: () => document.getElementById('btnSolicitarAcessoSenha'),
  },
];
