import type { JsonValue } from './client';

type Text = string | null;
type Whole = number | string | null;

/**
 * The patient view that sign-in, the e-mail lookup and the profile read return. Fields the app
 * does not read are left out; any may be absent.
 */
export type PacienteView = {
  IDPACIENTE?: Whole;
  CODIGO?: Whole;
  NOME?: Text;
  IDEMPRESA?: Whole;
  EMAIL?: Text;
  TELEFONE1?: Text;
  Telefone1Formatado?: Text;
  TELEFONE2?: Text;
  STATUSPACIENTE?: Text;
  CEP?: Text;
  ENDERECO?: Text;
  BAIRRO?: Text;
  CIDADE?: Text;
  SIGLAESTADO?: Text;
  NUMERO?: Text | number;
  COMPLEMENTO?: Text;
  EnderecoFormatado?: Text;
  PONTUACAO?: Whole;
  TelefoneUnidadeFormatado?: Text;
  StatusQuestionario?: Whole;
  ALTERARSENHA?: boolean | null;
  FACEBOOK?: Text;
  TelefoneRecurarSenha?: Text;
};

/** One appointment of `GetAgendamentoPorPaciente`'s list. */
export type Agendamento = {
  IDAGENDAMENTO?: Whole;
  PROCEDIMENTOAGENDAMENTO?: Text;
  NOMEAGENDA?: Text;
  DATAAGENDAMENTO?: Text;
  HORAAGENDAMENTO?: Text;
  /** The style property that the status colour is for. */
  CssAttribute?: Text;
  CORSTATUSAGENDAMENTO?: Text;
  /** Decides whether the cancel control shows (the style sheet knows the values). */
  CLASSECANCELAMENTO?: Text;
};

/** One unit of `Empresa/GetViewEmpresas`'s list: the prospect registration's drop-down entries. */
export type Empresa = {
  IDEMPRESA?: Whole;
  NOMEFANTASIA?: Text;
  ENDERECO?: Text;
  NUMERO?: Text | number;
  BAIRROEMPRESA?: Text;
  CIDADEEMPRESA?: Text;
};

/** The reply of `RecuperarSenhaAppPaciente`: `mensagem` says why, when `sucesso` is false. */
export type RetornoRecuperarSenha = {
  sucesso?: boolean | null;
  mensagem?: Text;
};

/** One referral of `RetornarListaProspectDisplayViewPorIdPaciente`'s list. */
export type IndicacaoProspect = {
  IDPROSPECT?: Whole;
  DataCadastroFormatada?: Text;
  NOME?: Text;
  DescricaoStatusProspect?: Text;
  /** A colour class added to the status (`texto-verde`, `texto-vermelho`, `texto-laranja`). */
  ClasseStatusProspect?: Text;
};

/** One entry of `RetornarExtratoPontosPorPaciente`'s points statement. */
export type PontuacaoExtrato = {
  IDPACIENTE?: Whole;
  DataPontuacaoFormatada?: Text;
  TipoEventoDescricao?: Text;
  /** Points earned (positive) or spent (negative); the balance is their sum. */
  PONTUACAO?: number | string | null;
  /** The class of the points text, chosen by the service. */
  ClassePontuacao?: Text;
};

/** One instalment of `GetContaReceberPorPaciente`'s receivables. */
export type ContaReceber = {
  IDCONTARECEBER?: Whole;
  DataVenctoFormatada?: Text;
  TIPOPAGAMENTO?: Text;
  /** Amounts in reais. */
  VALORPARCELA?: number | string | null;
  DataPagtoFormatada?: Text;
  VALORPAGO?: number | string | null;
  /** `pago` on a paid instalment. */
  ClasseContaReceber?: Text;
};

/** A reply is a record when it is a JSON object (not null, not a list). */
export function isRecord(value: JsonValue | undefined): value is { [field: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list reply: a JSON array whose every item is a record. */
export function isRecordList(value: JsonValue | undefined): value is { [field: string]: JsonValue }[] {
  return Array.isArray(value) && value.every((item) => isRecord(item));
}

/** One purchase of `RetornarProdutoPorIdPaciente`'s list. */
export type ProdutoAdquirido = {
  /** The key that fetches the purchase's e-tickets. */
  CODIGOCOMPRA?: Whole;
  NOMEPRODUTO?: Text;
  /** The points, as the service writes them for display. */
  PONTOSFORMATADOS?: Text;
};

/** One e-ticket of `RetornarProdutoPorCodigoCompra`'s list. */
export type ETicket = {
  /** The code: shown and encoded as text, whether the service sends text or a number. */
  QRCODE?: string | number | null;
  /** Only the JSON value true marks the e-ticket as used. */
  ADQUIRIDO?: boolean | string | null;
};

/** One image of `RetornarImagensPaciente`'s list: PNG in Base64, the full image and its thumbnail. */
export type ImagemPaciente = {
  ImgBase64?: Text;
  Width?: Whole;
  Height?: Whole;
  ThumbnailBase64?: Text;
};

/** `SolicitarAcesso`'s reply: the patient whose access is being settled, and whether a code was sent. */
export type AcessoSolicitado = {
  IdPaciente?: Whole;
  /** True when the patient holds a verification code already, so no contact details are asked. */
  PossuiCodigoVerificacao?: boolean | null;
};

/** `AlterarSenhaPacienteApp`'s reply: the password that the app stores from now on, and for whom. */
export type SenhaAlterada = {
  IDPACIENTE?: Whole;
  SENHAAPLICATIVO?: Text | number;
};

/** One item of the news list (`GetViewNoticiasEnviadas`). */
export type Noticia = {
  /** The date as the service writes it, shown unchanged. */
  DataHoraCadastro?: Text;
  Titulo?: Text;
  /** An HTML fragment. */
  DescricaoFormatada?: Text;
  /** The style property that the banner's address is for ("background-image"). */
  CaminhoImagemAttr?: Text;
  /** The banner's address; empty for none, which shows the app's own picture. */
  CaminhoImagem?: Text;
};

/** One notification of `RetornarListaNotificacoesPorPaciente`'s pages. */
export type Notificacao = {
  DataEnvioFormatada?: Text;
  /** An HTML fragment. */
  MENSAGEM?: Text;
};

/** One row of `RetornarQuestionarioSatisfacao`'s questionnaire. */
export type QuestaoSatisfacao = {
  IDQUESTIONARIOSATISFACAO?: Whole;
  /** 1: the score question; 2: a thumbs item; any other value: not shown. Text or number. */
  TIPOQUESTAO?: Whole;
  /** An HTML fragment. */
  PERGUNTA?: Text;
  IDQUESTAOAVALIACAO?: Whole;
  IDQUESTIONARIOSATISFACAORESPOSTA?: Whole;
};
