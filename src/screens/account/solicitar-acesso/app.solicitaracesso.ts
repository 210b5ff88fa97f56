import '../../../../pages/styles/formularios.css';
import '../../../../pages/styles/acesso.css';
import type { FailedRequest, JsonValue, QueryParams } from '../../../service/client';
import { type AcessoSolicitado, isRecord } from '../../../service/replies';
import { AppDefault } from '../../../shell/app.default';
import { mostrarAlerta, showToast, verificarConexao } from '../../../ui/funcoes';
import { listeners } from '../../../ui/listeners';
import { mudarPagina } from '../../../ui/navegacao';
import { clearFields, clearWhenHidden } from '../../../ui/secretFields';
import { unexpectedErrorMessage } from '../../kit';
import { definirIdPacientePendente, idPacientePendente } from '../pacientePendente';
import { passaTesteNumero } from '../senhas';

/**
 * What the patient is told, check by check, in the order the checks run. Failed checks and
 * failed calls leave the stage and everything typed as it was.
 */
export const mensagens = {
  identificacaoVazia: { texto: 'Digite o código e o CPF', titulo: 'Atenção' },
  /** The service's text alone. */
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

type Mensagem = { texto: string; titulo: string };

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

const pagina = () => document.getElementById('solicitarAcessoPage');
const elemento = <T extends HTMLElement>(id: string) => pagina()?.querySelector<T>(`#${id}`) ?? null;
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

/** The stages whose request is under way: a second press would send again. */
const ocupadas = new Set<Etapa>();

const botoes: Record<Etapa, string> = {
  identificacao: 'btnEnviar',
  contato: 'btnSolicitarAcessoDados',
  senha: 'btnSolicitarAcessoSenha',
};

function ocupar(etapa: Etapa, ocupada: boolean): void {
  if (ocupada) ocupadas.add(etapa);
  else ocupadas.delete(etapa);
  const botao = elemento<HTMLButtonElement>(botoes[etapa]);
  if (botao) botao.disabled = ocupada;
}

/** One request of a stage; its button stays busy until the reply, or is free again at once offline. */
function enviar(
  etapa: Etapa,
  action: string,
  params: QueryParams,
  sucesso: (reply: JsonValue) => void,
  falha: (request: FailedRequest) => void,
): void {
  ocupar(etapa, true);
  AppDefault.chamadaAjax<JsonValue>('GET', action, params, sucesso, () => ocupar(etapa, false), falha);
  // Without a connection the call is dropped and never completes.
  if (!verificarConexao()) ocupar(etapa, false);
}

const alertar = ({ texto, titulo }: Mensagem) => mostrarAlerta(texto, titulo);
const alertarFalhaSalvar = (request: FailedRequest) =>
  mostrarAlerta(
    `${mensagens.falhaSalvar.texto}\nDetalhes: ${request.responseText}`,
    mensagens.falhaSalvar.titulo,
  );

function enviarIdentificacao(): void {
  if (ocupadas.has('identificacao')) return;
  const codigo = valor('txtCodigo_SolicitarAcesso');
  const cpf = valor('txtCpf_SolicitarAcesso');
  if (codigo === '' || cpf === '') {
    alertar(mensagens.identificacaoVazia);
    return;
  }
  enviar(
    'identificacao',
    'SolicitarAcesso',
    { codigo, cpf },
    (reply) => {
      // Without a record there is no patient to go on with; the stage stays.
      if (!isRecord(reply)) {
        mostrarAlerta(unexpectedErrorMessage, mensagens.falhaIdentificacao.titulo);
        return;
      }
      const acesso = reply as AcessoSolicitado;
      const usuario = document.getElementById('txtUsuarioSolicitarAcesso');
      if (usuario instanceof HTMLInputElement) usuario.value = codigo;
      if (acesso.PossuiCodigoVerificacao === true) mostrarEtapa('senha', false);
      else mostrarEtapa('contato', true);
      definirIdPacientePendente(acesso.IdPaciente);
    },
    (request) => mostrarAlerta(request.responseText, mensagens.falhaIdentificacao.titulo),
  );
}

function enviarContato(): void {
  if (ocupadas.has('contato')) return;
  const email = valor('txtEmailPaciente');
  const telefone = normalizarCelular(valor('txtTelefonePaciente'));
  const problema = verificarContato(email, telefone);
  if (problema) {
    alertar(problema);
    return;
  }
  enviar(
    'contato',
    'SolicitarAcesso_SalvarDados',
    { idPaciente: idPacientePendente(), email, telefone },
    () => {
      showToast(mensagens.dadosSalvos);
      mostrarEtapa('senha', true);
    },
    alertarFalhaSalvar,
  );
}

function enviarSenha(): void {
  if (ocupadas.has('senha')) return;
  const codigoVerificacao = valor('txtCodigoVerificacao');
  const senha = valor('txtSenhaPaciente');
  const senhaConfirmacao = valor('txtSenhaPacienteConfirmacao');
  const problema = verificarSenha(codigoVerificacao, senha, senhaConfirmacao);
  if (problema) {
    alertar(problema);
    return;
  }
  enviar(
    'senha',
    'SolicitarAcesso_SalvarDadosSenha',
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
    const tela = pagina();
    if (!tela) return;
    clearWhenHidden(tela, camposSecretos);
    ligar('formIdentificacao', enviarIdentificacao);
    ligar('formDadosContato', enviarContato);
    ligar('formSenhaAcesso', enviarSenha);
    // The buttons come disabled in the markup, so that nothing submits before this wiring.
    for (const etapa of Object.keys(botoes) as Etapa[]) ocupar(etapa, ocupadas.has(etapa));
    // The code, the CPF and the contact details stay from an earlier showing; secrets never do.
    clearFields(camposSecretos());
    mostrarEtapa('identificacao', true);
  },
};
