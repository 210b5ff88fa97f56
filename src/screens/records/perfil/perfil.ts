import { objectDataBinding } from '../../../binding/binding';
import { setMarkup } from '../../../binding/content';
import { platform } from '../../../platform';
import type { FailedRequest, JsonValue } from '../../../service/client';
import { isRecord, type PacienteView } from '../../../service/replies';
import { mostrarAlerta, possuiValor, verificarConexao } from '../../../shell/funcoes';
import { DbDefault, type SessaoRow } from '../../../storage/database';
import { listeners } from '../../../ui/listeners';
import { carregarModulo } from '../../../ui/modulos';
import { aoMudarPara, exibirMenu } from '../../../ui/navegacao';
import {
  carregarCodificadorQrCode,
  desenharQrCode,
  prepararQrCode,
  type QrCodeOptions,
} from '../../../ui/qrcode';
import { chamadaAjax } from '../../kit/chamadaAjax';

export const mensagemSemSessao = 'Dados inválidos. Efetue o login novamente para continuar.';
export const mensagemIdInvalido = 'Ocorreu um erro retornar seus dados. Tente novamente.';
export const mensagemFalhaDados = 'Ocorreu um erro ao retornar seus dados. Tente novamente.';

const alerta = (message: string) => mostrarAlerta(message, 'Atenção');
const elemento = (id: string) => document.getElementById(id);

/** The unit telephone of the latest online fill; the session record has none. */
let numeroUnidade: string | undefined;
/** Each fill's QR drawing is dropped when a later fill has begun. */
let geracaoQrCode = 0;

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
  if (naTransicao) aoMudarPara('indexPage', preparar);
  else preparar();
}

/** Shows the profile: online from the service, offline from the session record. */
export function exibirDadosPaciente(): void {
  // A record that cannot be read is, for this screen, no record: the patient is told, not left blank.
  DbDefault.retornarSessao(exibirComSessao, () => alerta(mensagemSemSessao));
}

function exibirComSessao(rows: SessaoRow[]): void {
  const [sessao] = rows;
  if (!sessao) {
    alerta(mensagemSemSessao);
    return;
  }
  const idPaciente = Number(sessao.IdPaciente);
  if (!(idPaciente > 0)) {
    alerta(mensagemIdInvalido);
    return;
  }
  if (verificarConexao()) {
    exibirMenu(true);
    anteciparQrCode(sessao);
    chamadaAjax<JsonValue>(
      'GET',
      'RetornarDadosPaciente',
      { idPaciente },
      sucessoExibirDadosPaciente,
      null,
      errorExibirDadosPaciente,
    );
  } else {
    exibirMenu(false);
    preencherInformacoesPaciente(visaoOffline(sessao));
    // Dialling needs no data connection, but offline there is a number only from an earlier fill.
    const botao = elemento('btnLigarUnidade');
    if (botao && numeroUnidade === undefined) botao.hidden = true;
  }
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
  const container = elemento('dados-paciente');
  if (container) objectDataBinding(container, view);
  const area = elemento('qrcode');
  if (!area) return;
  area.replaceChildren();
  const geracao = ++geracaoQrCode;
  if (possuiValor(view.EMAIL) && (possuiValor(view.TELEFONE1) || possuiValor(view.TELEFONE2))) {
    const destino = document.createElement('div');
    void desenharQrCode(destino, opcoesQrCode(String(view.IDPACIENTE))).then((desenhado) => {
      if (desenhado && geracao === geracaoQrCode) area.replaceChildren(...destino.childNodes);
    });
  }
}

function sucessoExibirDadosPaciente(reply: JsonValue): void {
  // A reply without the patient would blank the profile; the patient keeps what was shown.
  if (!isRecord(reply) || !(Number(reply.IDPACIENTE) > 0)) {
    alerta(mensagemFalhaDados);
    return;
  }
  const view = reply as PacienteView;
  preencherInformacoesPaciente(view);
  const nome = elemento('nomePacienteMenu');
  const id = elemento('idPacienteMenu');
  if (nome) setMarkup(nome, textoDe(view.NOME));
  if (id) setMarkup(id, textoDe(view.IDPACIENTE));
  configurarLigacao(view.TelefoneUnidadeFormatado);
  configurarQuestionario(view.StatusQuestionario);
}

const textoDe = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

function configurarLigacao(telefone: string | null | undefined): void {
  const botao = elemento('btnLigarUnidade');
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
  const icone = elemento('iconeQuestionario');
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
  alerta(`${mensagemFalhaDados}\nDetalhes: ${request.responseText}`);
}
