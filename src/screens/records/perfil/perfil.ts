import { GravarMensagemSAC } from '@sorrivia/shared/contract/outreach';
import { type PacienteView, RetornarDadosPaciente } from '@sorrivia/shared/contract/patient';
import { objectDataBinding } from '../../../binding/binding';
import { setMarkup } from '../../../binding/content';
import { platform } from '../../../platform';
import type { SessaoRow } from '../../../storage/database';
import { confirmar, mostrarAlerta, possuiValor, showToast, verificarConexao } from '../../../ui/funcoes';
import { listeners } from '../../../ui/listeners';
import { carregarModulo } from '../../../ui/modulos';
import { aoMudarPara } from '../../../ui/navegacao';
import {
  carregarCodificadorQrCode,
  desenharQrCode,
  prepararQrCode,
  type QrCodeOptions,
} from '../../../ui/qrcode';
import {
  alertar,
  customNavigate,
  Exibicao,
  entradaSair,
  exibirMenu,
  type FailedRequest,
  Ocupacao,
  respostaInvalida,
} from '../../kit';
import { mensagensSac, textoFalhaEnvio } from '../../outreach/sac/sac.mensagens';

/**
 * What the patient is told, situation by situation, every alert titled "Atenção". A failed load adds
 * the service's text after "Detalhes: "; a reply without the patient says the sentence alone, and
 * the profile keeps what it showed. No connection says nothing: the profile fills from the session
 * record.
 */
const mensagens = {
  titulo: 'Atenção',
  semSessao: 'Dados inválidos. Efetue o login novamente para continuar.',
  idInvalido: 'Ocorreu um erro retornar seus dados. Tente novamente.',
  falhaDados: 'Ocorreu um erro ao retornar seus dados. Tente novamente.',
} as const;

export const {
  semSessao: mensagemSemSessao,
  idInvalido: mensagemIdInvalido,
  falhaDados: mensagemFalhaDados,
} = mensagens;

const alerta = (message: string) => mostrarAlerta(message, mensagens.titulo);

const pageId = 'indexPage';
/**
 * The profile's showing owns what its reply writes: the profile, the QR code and the menu header. A
 * slow reply of a patient who has signed out since must not fill the next patient's.
 */
let exibicao = Exibicao.inicial(pageId);

/** The unit telephone of the latest online fill; the session record has none. */
let numeroUnidade: string | undefined;

const opcoesQrCode = (idPaciente: string | number): QrCodeOptions => ({
  text: String(idPaciente),
  size: 128,
  dark: '#000000',
  light: '#ffffff',
});

/**
 * Readies the QR code so that the fill does not wait for it: the encoder now, and for a stored
 * patient who will get one, the drawing itself, off screen, while the profile's page changes
 * (`naTransicao`, at sign-in) or its request is under way. It shows only when the reply says so.
 */
export function anteciparQrCode(sessao?: SessaoRow, naTransicao = false): void {
  carregarCodificadorQrCode();
  const idPaciente = Number(sessao?.IdPaciente);
  if (
    !sessao ||
    !(idPaciente > 0) ||
    !possuiValor(sessao.Email) ||
    !(possuiValor(sessao.Telefone1) || possuiValor(sessao.Telefone2))
  )
    return;
  const preparar = () => prepararQrCode(document, opcoesQrCode(idPaciente));
  if (naTransicao) aoMudarPara(pageId, preparar);
  else preparar();
}

/** Shows the profile: online from the service, offline from the session record. */
export function exibirDadosPaciente(): void {
  exibicao = Exibicao.iniciar(pageId);
  configurarExclusaoConta();
  mostrarTentarNovamente(false);
  void exibicao.comPaciente(exibirComSessao, {
    // A record that cannot be read is, for this screen, no record: the patient is told, not left blank.
    semSessao: () => alerta(mensagens.semSessao),
    idInvalido: () => alerta(mensagens.idInvalido),
  });
}

function exibirComSessao(idPaciente: number, sessao: SessaoRow): Promise<unknown> | undefined {
  if (verificarConexao()) {
    exibirMenu(true);
    anteciparQrCode(sessao);
    return exibicao.chamar(
      RetornarDadosPaciente,
      { idPaciente },
      { sucesso: sucessoExibirDadosPaciente, erro: errorExibirDadosPaciente },
    );
  }
  exibirMenu(false);
  preencherInformacoesPaciente(visaoOffline(sessao));
  // Dialling needs no data connection, but offline there is a number only from an earlier fill.
  const botao = exibicao.elemento('btnLigarUnidade');
  if (botao && numeroUnidade === undefined) botao.hidden = true;
  return undefined;
}

const valorGuardado = (value: SessaoRow[keyof SessaoRow]): string =>
  possuiValor(value) ? String(value) : '';

function visaoOffline(sessao: SessaoRow): PacienteView {
  return {
    IDPACIENTE: valorGuardado(sessao.IdPaciente),
    NOME: valorGuardado(sessao.Nome),
    STATUSPACIENTE: valorGuardado(sessao.StatusPaciente),
    EMAIL: valorGuardado(sessao.Email),
    Telefone1Formatado: valorGuardado(sessao.Telefone1),
    TELEFONE2: valorGuardado(sessao.Telefone2),
  };
}

/** The fill of both paths: the bound values, then the QR code when the patient can be reached. */
export function preencherInformacoesPaciente(view: PacienteView): void {
  const container = exibicao.elemento('dados-paciente');
  if (container) objectDataBinding(container, view);
  const area = exibicao.elemento('qrcode');
  if (!area) return;
  area.replaceChildren();
  if (possuiValor(view.EMAIL) && (possuiValor(view.TELEFONE1) || possuiValor(view.TELEFONE2))) {
    // The drawing takes a while: it shows only while the showing that asked for it is current.
    const poeQrCode = exibicao.daqui((destino: Element) => area.replaceChildren(...destino.childNodes));
    const destino = document.createElement('div');
    void desenharQrCode(destino, opcoesQrCode(String(view.IDPACIENTE))).then((desenhado) => {
      if (desenhado) poeQrCode(destino);
    });
  }
}

/** A reply without the patient would blank the profile; the patient keeps what was shown. */
function semPaciente(): void {
  alerta(mensagens.falhaDados);
  mostrarTentarNovamente(true);
}

function sucessoExibirDadosPaciente(reply: PacienteView | null): void {
  if (reply === null || !(Number(reply.IDPACIENTE) > 0)) {
    semPaciente();
    return;
  }
  const view = reply;
  preencherInformacoesPaciente(view);
  // The side menu's header sits outside the page; it is this showing's to write all the same.
  const nome = document.getElementById('nomePacienteMenu');
  const id = document.getElementById('idPacienteMenu');
  if (nome) setMarkup(nome, textoDe(view.NOME));
  if (id) setMarkup(id, textoDe(view.IDPACIENTE));
  configurarLigacao(view.TelefoneUnidadeFormatado);
  configurarQuestionario(view.StatusQuestionario);
}

const textoDe = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

function configurarLigacao(telefone: string | null | undefined): void {
  const botao = exibicao.elemento('btnLigarUnidade');
  if (!botao) return;
  if (telefone === undefined || telefone === null || telefone === '') {
    botao.hidden = true;
    numeroUnidade = '';
    listeners.off(botao, 'click', 'ligar');
    return;
  }
  botao.hidden = false;
  numeroUnidade = telefone;
  listeners.on(botao, 'click', 'ligar', () => {
    void platform()
      .phone.call(telefone, true)
      .then((result) =>
        platform().log.info(result.ok ? 'Ligação iniciada' : `Erro ao iniciar a ligação: ${result.message}`),
      );
  });
}

function configurarQuestionario(status: PacienteView['StatusQuestionario']): void {
  const icone = exibicao.elemento('iconeQuestionario');
  if (!icone) return;
  listeners.on(icone, 'click', 'questionario', abrirQuestionario);
  const estado = Number(status);
  if (estado === 1) abrirQuestionario();
  else icone.hidden = estado !== 2;
}

function abrirQuestionario(): void {
  carregarModulo(
    () => import('../../messages/pesquisa-satisfacao/app.pesquisa.satisfacao'),
    ({ PesquisaSatisfacao }) => PesquisaSatisfacao.abrirQuestionarioAvaliacao(),
  );
}

function errorExibirDadosPaciente(request: FailedRequest): void {
  if (request === respostaInvalida) {
    semPaciente();
    return;
  }
  alerta(`${mensagens.falhaDados}\nDetalhes: ${request.responseText}`);
  mostrarTentarNovamente(true);
}

/**
 * After a failed load, the alert's "Tente novamente" gets a control on the screen itself: it loads
 * the profile again as a showing does ("Meu Perfil" on the profile changes nothing). A press hides
 * it at once, so a second press cannot send a second request.
 */
function mostrarTentarNovamente(visivel: boolean): void {
  const botao = exibicao.elemento('btnTentarNovamentePerfil');
  if (!botao) return;
  botao.hidden = !visivel;
  if (visivel) listeners.on(botao, 'click', 'tentarNovamente', exibirDadosPaciente);
}

/**
 * The account deletion. The access request makes the patient's credentials inside the app, so the
 * app must let them be ended there too. There is no operation of its own yet: the request goes to
 * customer service as a message, and the network answers it outside the app.
 */
const mensagensExclusao = {
  titulo: 'Excluir conta',
  confirmacao:
    'Seu acesso ao aplicativo será encerrado e a rede SorriVia receberá o pedido de excluir seus dados pessoais, como a lei permite. Os registros do seu tratamento são mantidos pelo tempo que a lei exige.',
  botoes: ['Cancelar', 'Excluir'],
  enviada: 'Sua solicitação de exclusão foi enviada.',
  semConexao: 'Sem conexão com a internet.',
} as const;

/** From the press to the reply: the question and the request must not come twice. */
const exclusao = new Ocupacao(() => exibicao.elemento('btnExcluirConta'));

function configurarExclusaoConta(): void {
  const botao = exibicao.elemento('btnExcluirConta');
  if (!botao) return;
  listeners.on(botao, 'click', 'excluirConta', () => exclusao.executar(pedirExclusaoConta));
  exclusao.refletir();
}

/** What customer service reads: the patient's code as the patient knows it, from the login. */
function textoPedidoExclusao(idPaciente: number, sessao: SessaoRow): string {
  const codigo = possuiValor(sessao.Paciente) ? String(sessao.Paciente) : String(idPaciente);
  return `Solicitação de exclusão de conta: o paciente de código ${codigo} pede, pelo aplicativo, o encerramento do acesso e a exclusão dos seus dados pessoais.`;
}

async function pedirExclusaoConta(): Promise<void> {
  const { titulo, confirmacao, botoes } = mensagensExclusao;
  const resposta = await new Promise<number>((responder) =>
    confirmar(confirmacao, botoes, responder, titulo),
  );
  if (resposta !== 2) return;
  const falha = (detalhes: string) =>
    mostrarAlerta(textoFalhaEnvio(detalhes), mensagensSac.falhaEnvio.titulo);
  if (!verificarConexao()) {
    falha(mensagensExclusao.semConexao);
    return;
  }
  const semSessao = () => alertar(mensagensSac.semSessao);
  // The request is the session's, not the showing's: a patient who went to another screen meanwhile
  // is still signed out by its reply, and a reply after a sign-out touches nobody.
  const pedido = Exibicao.iniciar('exclusaoDeConta');
  await pedido.comPaciente(
    async (idPaciente, sessao) => {
      const resultado = await pedido.chamar(
        GravarMensagemSAC,
        { idPaciente, tipoMensagem: 0, mensagem: textoPedidoExclusao(idPaciente, sessao) },
        {
          sucesso: () => {
            showToast(mensagensExclusao.enviada);
            customNavigate(entradaSair());
          },
          erro: (request: FailedRequest) => falha(request.responseText),
        },
      );
      // The connection went between the test and the call: nothing was sent.
      if (resultado.kind === 'offline') falha(mensagensExclusao.semConexao);
    },
    { semSessao, idInvalido: semSessao },
  );
}
