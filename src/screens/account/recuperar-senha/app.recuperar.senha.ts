import '../../kit/formularios.css';
import './recuperar-senha.css';
import { RecuperarSenhaAppPaciente, type RetornoRecuperarSenha } from '@sorrivia/shared/contract/account';
import { type PacienteView, RetornarDadosPaciente } from '@sorrivia/shared/contract/patient';
import { mostrarAlerta, possuiValor, showToast } from '../../../ui/funcoes';
import { listeners, onTouchPress } from '../../../ui/listeners';
import {
  alertar,
  camposRecusados,
  Exibicao,
  type FailedRequest,
  limparMensagem,
  mudarPagina,
  Ocupacao,
  regras,
  type Verificacao,
} from '../../kit';
import { mascararEmail } from './mascararEmail';

/**
 * What the patient is told, situation by situation. Checks say "Atenção" and send nothing; every
 * failure of the service says "Ops" and leaves the step as it was.
 */
const mensagens = {
  codigoVazio: { texto: 'Informe seu Código para recuparar sua senha', titulo: 'Atenção' },
  naoEncontrado: {
    texto:
      'Paciente não encontrado. Verifique seu código. Se o erro persistir, entre em contato com sua unidade',
    titulo: 'Atenção',
  },
  semTelefone: { texto: 'Telefone não cadastrado', titulo: 'Atenção' },
  digitosVazios: { texto: 'Informe os 4 últimos dígitos do seu celular', titulo: 'Atenção' },
  semEmail: { texto: 'E-mail não cadastrado. Entre em contato com a sua unidade', titulo: 'Atenção' },
  /** A failed search; a failed send; a refused send without a text of its own. */
  falha: { texto: 'Desculpe, ocorreu um erro. Por favor, tente novamente mais tarde', titulo: 'Ops' },
  /** A refused send shows the service's `mensagem`; a 403 shows the service's text. */
  recusa: { titulo: 'Ops' },
  enviada: 'Sua senha foi enviada',
} as const;

/**
 * What a field says when what was typed cannot be right, after the step's own checks; the step's
 * "Atenção" alert says it too. Letters in the code would come back as a failure of the service.
 */
export const mensagensDosCampos = {
  codigo: 'O Código do Paciente tem apenas números.',
  digitos: 'Digite os 4 últimos dígitos do celular, apenas números.',
} as const;

const recusados = (verificacoes: Verificacao[]) =>
  camposRecusados(verificacoes, (texto) => mostrarAlerta(texto, mensagens.codigoVazio.titulo));

/** The two ways of sending, as the service numbers them. */
const celular = 1;
const email = 2;

/** The patient of the latest successful search; the delivery step acts for this one. */
let pacienteEncontrado: PacienteView | undefined;
/**
 * Within one showing, only the reply to the latest search counts: an earlier one arriving late must
 * not replace the patient the code field now names. (A search of an earlier showing is the showing's.)
 */
let ultimaBusca = 0;

const pageId = 'recuperarSenhaPage';
let exibicao = Exibicao.inicial(pageId);
const pagina = () => exibicao.pagina;
const elemento = <T extends HTMLElement = HTMLElement>(id: string) => exibicao.elemento<T>(id);

/** A send reaches the patient's telephone or mailbox: one at a time, so one press sends once. */
const envio = new Ocupacao(() => elemento('btnEsqueceuSenha_Dados'));
const campo = (id: string) => elemento<HTMLInputElement>(id)?.value.trim() ?? '';
const passoBusca = () => elemento<HTMLFormElement>('formRecuperarSenhaCodigo');
const passoEntrega = () => elemento<HTMLFormElement>('formRecuperarSenhaDados');

const textoDe = (valor: unknown) => (possuiValor(valor) ? String(valor) : '');

function buscarPaciente(): void {
  const codigo = campo('txtIdPacienteSenha');
  if (codigo === '') {
    alertar(mensagens.codigoVazio);
    return;
  }
  const campoCodigo = elemento<HTMLInputElement>('txtIdPacienteSenha');
  if (
    recusados([
      {
        campo: campoCodigo,
        aparado: true,
        regras: [regras.digitos(mensagensDosCampos.codigo), regras.limite(mensagensDosCampos.codigo)],
      },
    ])
  )
    return;
  const busca = ++ultimaBusca;
  const falhaBusca = (_request: FailedRequest) => {
    if (busca === ultimaBusca) alertar(mensagens.falha);
  };
  void exibicao.chamar(
    RetornarDadosPaciente,
    { idPaciente: codigo },
    {
      // Null or IDPACIENTE 0 is the service's "no such patient"; any other reply that is no patient
      // view is no answer at all, and saying the code is wrong would mislead the patient.
      sucesso: (reply) => {
        if (busca !== ultimaBusca) return;
        if (reply === null || !(Number(reply.IDPACIENTE) > 0)) {
          alertar(mensagens.naoEncontrado);
          return;
        }
        mostrarEntrega(reply);
      },
      erro: falhaBusca,
    },
  );
}

function mostrarEntrega(paciente: PacienteView): void {
  // The digits typed for another patient's telephone would only be refused for this one.
  const digitos = elemento<HTMLInputElement>('txtCelularRecuperarSenha');
  if (
    digitos &&
    pacienteEncontrado &&
    String(pacienteEncontrado.IDPACIENTE) !== String(paciente.IDPACIENTE)
  ) {
    digitos.value = '';
  }
  pacienteEncontrado = paciente;
  const celularAviso = elemento('lblCelularRecuperarSenha');
  const emailAviso = elemento('lblEmailRecuperarSenha');
  if (celularAviso) celularAviso.textContent = textoDe(paciente.TelefoneRecurarSenha);
  if (emailAviso) emailAviso.textContent = mascararEmail(textoDe(paciente.EMAIL));
  // A new patient starts from the first way again, so the mobile part and the active choice agree.
  escolhaEsqueceuSenha(celular);
  trocarPasso(passoBusca(), passoEntrega());
  pagina()?.querySelector<HTMLElement>('.recuperar-aviso')?.focus();
}

function trocarPasso(sai: HTMLElement | null, entra: HTMLElement | null): void {
  if (sai) sai.hidden = true;
  if (entra) entra.hidden = false;
}

function voltarParaBusca(): void {
  trocarPasso(passoEntrega(), passoBusca());
  elemento('txtIdPacienteSenha')?.focus();
}

function escolhaAtiva(): number {
  return elemento('lnkEscolhaEmail')?.classList.contains('link-ativo') ? email : celular;
}

/** Shows the part of the chosen way and marks its link; any choice but 1 is the e-mail. */
function escolhaEsqueceuSenha(escolha: number): void {
  const porCelular = escolha === celular;
  for (const parte of pagina()?.querySelectorAll<HTMLElement>('.parte-celular') ?? [])
    parte.hidden = !porCelular;
  for (const parte of pagina()?.querySelectorAll<HTMLElement>('.parte-email') ?? [])
    parte.hidden = porCelular;
  // The digits' message stands beside their part, not in it: it goes with the part it speaks of.
  const digitos = elemento<HTMLInputElement>('txtCelularRecuperarSenha');
  if (!porCelular && digitos) limparMensagem(digitos);
  const marcar = (id: string, ativo: boolean) => {
    const link = elemento(id);
    if (!link) return;
    link.classList.toggle('link-ativo', ativo);
    if (ativo) link.setAttribute('aria-current', 'true');
    else link.removeAttribute('aria-current');
  };
  marcar('lnkEscolhaCelular', porCelular);
  marcar('lnkEscolhaEmail', !porCelular);
}

function enviarSenha(): void {
  const paciente = pacienteEncontrado;
  if (envio.ocupada || !paciente) return;
  const escolha = escolhaAtiva();
  const digitos = campo('txtCelularRecuperarSenha');
  if (escolha === celular) {
    if (!possuiValor(paciente.TELEFONE1)) {
      alertar(mensagens.semTelefone);
      return;
    }
    if (digitos === '') {
      alertar(mensagens.digitosVazios);
      return;
    }
    const campoDigitos = elemento<HTMLInputElement>('txtCelularRecuperarSenha');
    if (
      recusados([
        { campo: campoDigitos, aparado: true, regras: [regras.digitosExatos(4, mensagensDosCampos.digitos)] },
      ])
    )
      return;
  } else if (!possuiValor(paciente.EMAIL)) {
    alertar(mensagens.semEmail);
    return;
  }
  envio.executar(() =>
    exibicao.chamar(
      RecuperarSenhaAppPaciente,
      { IdPaciente: textoDe(paciente.IDPACIENTE), EscolhaEnvio: escolha, UltimosDigitosTelefone: digitos },
      {
        // Only a record can say that the password went out; anything else is not a confirmation.
        sucesso: sucessoRecuperarSenha,
        erro: erroRecuperarSenha,
      },
    ),
  );
}

function sucessoRecuperarSenha(retorno: RetornoRecuperarSenha): void {
  if (retorno.sucesso === false) {
    const texto = textoDe(retorno.mensagem);
    mostrarAlerta(texto === '' ? mensagens.falha.texto : texto, mensagens.recusa.titulo);
    return;
  }
  showToast(mensagens.enviada);
  mudarPagina('loginPage');
}

function erroRecuperarSenha(request: FailedRequest): void {
  if (request.status === 403 && request.responseText !== '') {
    mostrarAlerta(request.responseText, mensagens.recusa.titulo);
    return;
  }
  alertar(mensagens.falha);
}

/** Wires both steps; what the steps show stays as it was from one showing to the next. */
function init(): void {
  exibicao = Exibicao.iniciar(pageId);
  const busca = passoBusca();
  const entrega = passoEntrega();
  if (busca) {
    listeners.on(busca, 'submit', 'recuperarSenha', (event) => {
      event.preventDefault();
      buscarPaciente();
    });
  }
  if (entrega) {
    listeners.on(entrega, 'submit', 'recuperarSenha', (event) => {
      event.preventDefault();
      enviarSenha();
    });
  }
  // A touch acts at once and cancels the click that would submit the form a second time.
  const procurar = elemento<HTMLButtonElement>('btnRecuperarSenha_Codigo');
  if (procurar) {
    onTouchPress(procurar, 'recuperarSenha', buscarPaciente);
    // Disabled in the markup until now: a press before this code had arrived would submit the page.
    procurar.disabled = false;
  }
  const enviar = elemento('btnEsqueceuSenha_Dados');
  if (enviar) onTouchPress(enviar, 'recuperarSenha', enviarSenha);
  envio.refletir();
  const voltar = elemento('btnVoltarPasso1RecuperarSenha');
  if (voltar) listeners.on(voltar, 'click', 'recuperarSenha', voltarParaBusca);
  for (const [id, escolha] of [
    ['lnkEscolhaCelular', celular],
    ['lnkEscolhaEmail', email],
  ] as const) {
    const link = elemento(id);
    if (!link) continue;
    listeners.on(link, 'click', 'recuperarSenha', (event) => {
      event.preventDefault();
      escolhaEsqueceuSenha(escolha);
    });
  }
}

/** The password recovery: find the patient by code, then send the password by SMS or e-mail. */
export const RecuperarSenha = { init, escolhaEsqueceuSenha };
