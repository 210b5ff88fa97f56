import '../../kit/formularios.css';
import './solicitar-acesso.css';
import {
  SolicitarAcesso,
  SolicitarAcesso_SalvarDados,
  SolicitarAcesso_SalvarDadosSenha,
} from '@sorrivia/shared/contract/account';
import type { QueryParams } from '../../../service/client';
import { mostrarAlerta, showToast } from '../../../ui/funcoes';
import { listeners } from '../../../ui/listeners';
import { clearFields, clearWhenHidden } from '../../../ui/secretFields';
import {
  alertar,
  camposRecusados,
  Exibicao,
  type FailedRequest,
  limparMensagens,
  type Mensagem,
  mudarPagina,
  Ocupacao,
  type Operacao,
  regras,
  telefoneCompleto,
  unexpectedErrorMessage,
  type Verificacao,
} from '../../kit';
import { definirIdPacientePendente, idPacientePendente } from '../../kit/pacientePendente';
import { passaTesteNumero } from '../senhas';

/**
 * What the patient is told, check by check, in the order the checks run. Failed checks and
 * failed calls leave the stage and everything typed as it was.
 */
export const mensagens = {
  identificacaoVazia: { texto: 'Digite o código e o CPF', titulo: 'Atenção' },
  /** The service's text alone; a failure without a text says the unexpected error instead. */
  falhaIdentificacao: { titulo: 'Alerta' },
  contatoVazio: { texto: 'Preencha o e-mail e o Celular para continuar', titulo: 'Atenção' },
  celularTamanho: { texto: 'O Celular deve ter entre 10 e 11 dígitos', titulo: 'Atenção' },
  senhaNaoNumerica: { texto: 'Digite apenas números nos campos de senha', titulo: 'Atenção' },
  codigoVazio: { texto: 'Preencha o Código de Verificação recebido por SMS', titulo: 'Atenção' },
  senhaVazia: { texto: 'Preencha a Senha e a Confirmação para continuar', titulo: 'Atenção' },
  senhasDiferentes: { texto: 'Os campos Senha e Confirmação da Senha devem ser iguais', titulo: 'Atenção' },
  /** Contact details and password: this sentence, then "Detalhes: " and the service's text. */
  falhaSalvar: { texto: 'Ocorreu um erro ao salvar seus dados.', titulo: 'Alerta' },
  dadosSalvos: 'Dados salvos com suceso',
} as const;

/**
 * What a field says when what was typed cannot be right, after the stage's own checks have passed;
 * the stage's alert says it too. The service would refuse each of these, and its refusal would read
 * as a failure to save.
 */
export const mensagensDosCampos = {
  codigo: 'O Código do Paciente tem apenas números.',
  cpf: 'O CPF tem 11 números.',
  email: 'Informe um e-mail válido, como nome@exemplo.com.br.',
  celular: 'Informe o celular completo, com o DDD.',
  codigoVerificacao: 'O Código de Verificação tem 6 números.',
  senha: 'A senha deve ter 6 números.',
} as const;

/**
 * The mobile number as the service takes it: the first blank, "(", ")" and "-" go, once each.
 * The telephone mask writes exactly one of each, so 10 or 11 digits are left.
 */
export function normalizarCelular(valor: string): string {
  return valor.replace(' ', '').replace('(', '').replace(')', '').replace('-', '');
}

export function verificarContato(email: string, celular: string): Mensagem | null {
  if (email === '' || celular === '') return mensagens.contatoVazio;
  if (celular.length < 10 || celular.length > 11) return mensagens.celularTamanho;
  return null;
}

/** The verification code is not put to the number test: the service judges it. */
export function verificarSenha(codigo: string, senha: string, confirmacao: string): Mensagem | null {
  if (!passaTesteNumero(senha) || !passaTesteNumero(confirmacao)) return mensagens.senhaNaoNumerica;
  if (codigo === '') return mensagens.codigoVazio;
  if (senha === '' || confirmacao === '') return mensagens.senhaVazia;
  if (senha !== confirmacao) return mensagens.senhasDiferentes;
  return null;
}

const pageId = 'solicitarAcessoPage';
let exibicao = Exibicao.inicial(pageId);
const elemento = <T extends HTMLElement>(id: string) => exibicao.elemento<T>(id);
const valor = (id: string) => elemento<HTMLInputElement>(id)?.value ?? '';

/** What was typed in the password stage: it stays no longer than the screen is shown. */
const camposSecretos = () =>
  ['txtCodigoVerificacao', 'txtSenhaPaciente', 'txtSenhaPacienteConfirmacao']
    .map((id) => elemento<HTMLInputElement>(id))
    .filter((campo): campo is HTMLInputElement => campo !== null);

type Etapa = 'identificacao' | 'contato' | 'senha';

const etapas: Record<Etapa, string> = {
  identificacao: 'etapaIdentificacao',
  contato: 'formDadosContato',
  senha: 'formSenhaAcesso',
};

function mostrarEtapa(etapa: Etapa, avisoSms: boolean): void {
  for (const [nome, id] of Object.entries(etapas)) {
    const bloco = elemento(id);
    if (bloco) bloco.hidden = nome !== etapa;
  }
  const aviso = elemento('msgCodigoVerificacao');
  if (aviso) aviso.hidden = !avisoSms;
  if (etapa !== 'identificacao')
    elemento<HTMLInputElement>(etapa === 'contato' ? 'txtEmailPaciente' : 'txtCodigoVerificacao')?.focus();
}

const botoes: Record<Etapa, string> = {
  identificacao: 'btnEnviar',
  contato: 'btnSolicitarAcessoDados',
  senha: 'btnSolicitarAcessoSenha',
};

/** Each stage's request is a write: a second press while it is under way would send again. */
const ocupacoes: Record<Etapa, Ocupacao> = {
  identificacao: new Ocupacao(() => elemento(botoes.identificacao)),
  contato: new Ocupacao(() => elemento(botoes.contato)),
  senha: new Ocupacao(() => elemento(botoes.senha)),
};

/** One request of a stage; its button stays busy until the request has ended, however it ended. */
/** A stage's request: a reply that its operation's guard refuses goes to `erro`, as a failure does. */
function enviar<Reply>(
  etapa: Etapa,
  operacao: Operacao<Reply>,
  params: QueryParams,
  sucesso: (reply: Reply) => void,
  erro: (request: FailedRequest) => void,
): void {
  ocupacoes[etapa].executar(() => exibicao.chamar(operacao, params, { sucesso, erro }));
}

/** A field's refusal: its message stands at the field, and the stage's check alert says it. */
const recusados = (verificacoes: Verificacao[]) =>
  camposRecusados(verificacoes, (texto) => mostrarAlerta(texto, mensagens.identificacaoVazia.titulo));
const alertarFalhaSalvar = (request: FailedRequest) =>
  mostrarAlerta(
    `${mensagens.falhaSalvar.texto}\nDetalhes: ${request.responseText}`,
    mensagens.falhaSalvar.titulo,
  );

/** An empty alert would say nothing: a failure without the service's text says the unexpected error. */
const alertarFalhaIdentificacao = (request: FailedRequest) =>
  mostrarAlerta(
    request.responseText === '' ? unexpectedErrorMessage : request.responseText,
    mensagens.falhaIdentificacao.titulo,
  );

function enviarIdentificacao(): void {
  if (ocupacoes.identificacao.ocupada) return;
  const codigo = valor('txtCodigo_SolicitarAcesso');
  const cpf = valor('txtCpf_SolicitarAcesso');
  if (codigo === '' || cpf === '') {
    alertar(mensagens.identificacaoVazia);
    return;
  }
  if (
    recusados([
      {
        campo: elemento<HTMLInputElement>('txtCodigo_SolicitarAcesso'),
        regras: [regras.digitos(mensagensDosCampos.codigo), regras.limite(mensagensDosCampos.codigo)],
      },
      {
        campo: elemento<HTMLInputElement>('txtCpf_SolicitarAcesso'),
        regras: [regras.digitosSeparados(11, /[.\-\s]/g, mensagensDosCampos.cpf)],
      },
    ])
  )
    return;
  enviar(
    'identificacao',
    // Without a record there is no patient to go on with; the stage stays.
    SolicitarAcesso,
    { codigo, cpf },
    (acesso) => {
      const usuario = elemento('txtUsuarioSolicitarAcesso');
      if (usuario instanceof HTMLInputElement) usuario.value = codigo;
      if (acesso.PossuiCodigoVerificacao === true) mostrarEtapa('senha', false);
      else mostrarEtapa('contato', true);
      definirIdPacientePendente(acesso.IdPaciente);
    },
    alertarFalhaIdentificacao,
  );
}

function enviarContato(): void {
  if (ocupacoes.contato.ocupada) return;
  const email = valor('txtEmailPaciente');
  const telefone = normalizarCelular(valor('txtTelefonePaciente'));
  const problema = verificarContato(email, telefone);
  if (problema) {
    alertar(problema);
    return;
  }
  if (
    recusados([
      {
        campo: elemento<HTMLInputElement>('txtEmailPaciente'),
        regras: [regras.email(mensagensDosCampos.email), regras.limite(mensagensDosCampos.email)],
      },
      {
        campo: elemento<HTMLInputElement>('txtTelefonePaciente'),
        regras: [telefoneCompleto(mensagensDosCampos.celular)],
      },
    ])
  )
    return;
  enviar(
    'contato',
    SolicitarAcesso_SalvarDados,
    { idPaciente: idPacientePendente(), email, telefone },
    () => {
      showToast(mensagens.dadosSalvos);
      mostrarEtapa('senha', true);
    },
    alertarFalhaSalvar,
  );
}

function enviarSenha(): void {
  if (ocupacoes.senha.ocupada) return;
  const codigoVerificacao = valor('txtCodigoVerificacao');
  const senha = valor('txtSenhaPaciente');
  const senhaConfirmacao = valor('txtSenhaPacienteConfirmacao');
  const problema = verificarSenha(codigoVerificacao, senha, senhaConfirmacao);
  if (problema) {
    alertar(problema);
    return;
  }
  const seisDigitos = regras.digitosExatos(6, mensagensDosCampos.senha);
  if (
    recusados([
      {
        campo: elemento<HTMLInputElement>('txtCodigoVerificacao'),
        regras: [regras.digitosExatos(6, mensagensDosCampos.codigoVerificacao)],
      },
      { campo: elemento<HTMLInputElement>('txtSenhaPaciente'), regras: [seisDigitos] },
      { campo: elemento<HTMLInputElement>('txtSenhaPacienteConfirmacao'), regras: [seisDigitos] },
    ])
  )
    return;
  enviar(
    'senha',
    SolicitarAcesso_SalvarDadosSenha,
    { idPaciente: idPacientePendente(), codigoVerificacao, senha, senhaConfirmacao },
    () => {
      showToast(mensagens.dadosSalvos);
      clearFields(camposSecretos());
      mudarPagina('loginPage');
    },
    alertarFalhaSalvar,
  );
}

function ligar(formId: string, acao: () => void): void {
  const form = elemento(formId);
  if (!form) return;
  // The submit covers the button and the keyboard's go key; the form itself is never sent.
  listeners.on(form, 'submit', 'enviar', (event) => {
    event.preventDefault();
    acao();
  });
}

/** The access request: identification, then contact details when needed, then the password. */
export const AppSolicitarAcesso = {
  iniciaModulo(): void {
    exibicao = Exibicao.iniciar(pageId);
    const tela = exibicao.pagina;
    if (!tela) return;
    clearWhenHidden(tela, camposSecretos);
    ligar('formIdentificacao', enviarIdentificacao);
    ligar('formDadosContato', enviarContato);
    ligar('formSenhaAcesso', enviarSenha);
    // The buttons come disabled in the markup, so that nothing submits before this wiring.
    for (const ocupacao of Object.values(ocupacoes)) ocupacao.refletir();
    // The code, the CPF and the contact details stay from an earlier showing; secrets never do.
    clearFields(camposSecretos());
    limparMensagens(camposSecretos());
    mostrarEtapa('identificacao', true);
  },
};
