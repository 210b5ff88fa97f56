import '../../kit/formularios.css';
import './pesquisa-satisfacao.css';
import {
  AlterarStatusQuestionarioAvaliacao,
  type CorpoAvaliacao,
  type CorpoStatusQuestionario,
  GravarAvaliacao,
  type QuestaoSatisfacao,
  questaoExibivel,
  type RespostaAvaliacao,
  RetornarQuestionarioSatisfacao,
  statusQuestionario,
} from '@sorrivia/shared/contract/messages';
import { formatarData } from '@sorrivia/shared/datas';
import { setMarkup } from '../../../binding/content';
import { confirmar, mostrarAlerta, showToast } from '../../../ui/funcoes';
import { listeners } from '../../../ui/listeners';
import { ScoreSlider } from '../../../ui/scoreSlider';
import { alertar, customNavigate, Exibicao, entradaPerfil, type FailedRequest, Ocupacao } from '../../kit';

/**
 * What the patient is told, situation by situation. No session record while loading says nothing;
 * every failure of the service shows the service's own text alone (empty when no reply came), and
 * the screen keeps every entry.
 */
const mensagens = {
  idInvalidoEnviar: { texto: 'Dados inválidos. Efetue o Login para continuar', titulo: 'Atenção' },
  idInvalidoStatus: { texto: 'Dados inválidos. Efetue o login novamente para continuar.', titulo: 'Atenção' },
  confirmarNotaZero: {
    texto: 'Você selecionou a nota 0. Confirma sua avaliação?',
    titulo: 'Atenção',
    botoes: ['Sim', 'Dar outra nota'],
  },
  itensSemResposta: { texto: 'Por favor, avalie todos os itens', titulo: 'Atenção' },
  falhaServico: { titulo: 'Atenção' },
  avaliacaoEnviada: 'Avaliação enviada com sucesso!',
  alteracaoSalva: 'Alteração salva com sucesso!',
} as const;

const tipoQuestao = { nota: 1, polegar: 2 } as const;
/** A thumbs item's answer in its hidden field. */
const respostaPolegar = { cima: '1', baixo: '2' } as const;

/** The handle's colour once the question has loaded, before a score is chosen. */
const corCarregado = 'red';

export function corDaNota(nota: number): 'red' | 'yellow' | 'green' {
  if (nota >= 9) return 'green';
  if (nota >= 7) return 'yellow';
  return 'red';
}

/** The thank-you page's time stamp, dd/MM/yyyy H:mm:ss: the hour without a leading zero. */
export function carimboAvaliacao(agora: Date = new Date()): string {
  return formatarData(agora, 'dd/MM/yyyy H:mm:ss');
}

/** A whole number read from what the screen holds; anything else (an id that never came) is null. */
export function inteiroOuNulo(texto: string | null | undefined): number | null {
  if (texto === null || texto === undefined || texto.trim() === '') return null;
  const numero = Number(texto);
  return Number.isInteger(numero) ? numero : null;
}

const pageId = 'pesquisaSatisfacaoPage';
let exibicao = Exibicao.inicial(pageId);
const elemento = <T extends HTMLElement = HTMLElement>(id: string) => exibicao.elemento<T>(id);

const atributos = {
  questao: 'data-idquestaoavaliacao',
  resposta: 'data-idquestionariosatisfacaoresposta',
  modelo: 'data-model',
} as const;

// ---------------------------------------------------------------------------------------------
// State kept for the run of the app

let slider: ScoreSlider | undefined;
/** The patient whose entries the screen holds: another patient's score and comment are not theirs. */
let pacienteDoEstado: number | undefined;
/** The controls act once a load has succeeded. */
let carregado = false;
/**
 * One write at a time, and none after one succeeded until its page has been left: the screen's
 * controls stay busy from the press until the reply (or the dialog that stops the write), so one
 * press sends once.
 */
const escrita = new Ocupacao(() => elemento('btnAvaliar'));
/** A write that succeeded waits here until the screen has been left. */
let aoSair: (() => void) | undefined;

const links = ['lnkAvaliarMaisTarde', 'lnkNaoQueroAvaliar'] as const;

/** The links say they are busy as the send button does: they share its one write at a time. */
function linksOcupados(ocupados: boolean): void {
  for (const id of links) {
    const link = elemento(id);
    if (ocupados) link?.setAttribute('aria-disabled', 'true');
    else link?.removeAttribute('aria-disabled');
  }
}

/** Runs a write, unless the controls may not act now; the controls are free again when it settles. */
function escrever(trabalho: () => Promise<void>): void {
  if (!carregado) return;
  escrita.executar(async () => {
    linksOcupados(true);
    try {
      await trabalho();
    } finally {
      linksOcupados(false);
    }
  });
}

/** After a successful write the controls stay busy until the screen has been left. */
function ateSair(): Promise<void> {
  return new Promise<void>((resolve) => {
    aoSair = resolve;
  });
}

function liberarAoSair(): void {
  aoSair?.();
  aoSair = undefined;
}

// ---------------------------------------------------------------------------------------------
// The score slider

function nota(): number {
  return slider?.value() ?? 0;
}

function criarSlider(raiz: HTMLElement): ScoreSlider {
  return new ScoreSlider(raiz, {
    max: 10,
    labelledBy: 'perguntaNota',
    colour: corDaNota,
    onChange: (valor) => {
      const badge = elemento('badgeValorNPS');
      if (badge) badge.textContent = String(valor);
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Thumbs items

function camposResposta(): HTMLInputElement[] {
  const itens = elemento('itensAvaliacao');
  return itens ? Array.from(itens.querySelectorAll<HTMLInputElement>('input.pesquisa-item-resposta')) : [];
}

function marcar(model: string, id: string, resposta: string): void {
  const campo = elemento(model) as HTMLInputElement | null;
  if (campo) campo.value = resposta;
  const escolhas: [string, boolean][] = [
    [`up_${id}`, resposta === respostaPolegar.cima],
    [`down_${id}`, resposta === respostaPolegar.baixo],
  ];
  for (const [botaoId, escolhido] of escolhas) {
    const botao = elemento(botaoId);
    botao?.classList.toggle('escolhido', escolhido);
    botao?.setAttribute('aria-pressed', String(escolhido));
  }
}

const texto = (valor: QuestaoSatisfacao[keyof QuestaoSatisfacao]) =>
  valor === null || valor === undefined ? '' : String(valor);

function novoItem(modelo: HTMLTemplateElement, questao: QuestaoSatisfacao): DocumentFragment {
  const item = modelo.content.cloneNode(true) as DocumentFragment;
  const id = texto(questao.IDQUESTIONARIOSATISFACAORESPOSTA);
  const campoId = `hddIdResposta_${id}`;
  const pergunta = item.querySelector('.pesquisa-item-pergunta');
  if (pergunta) {
    pergunta.id = `perguntaItem_${id}`;
    setMarkup(pergunta, texto(questao.PERGUNTA));
  }
  item.querySelector('.pesquisa-item')?.setAttribute('aria-labelledby', `perguntaItem_${id}`);
  const campo = item.querySelector<HTMLInputElement>('.pesquisa-item-resposta');
  if (campo) {
    campo.id = campoId;
    campo.value = '';
    campo.setAttribute(atributos.questao, texto(questao.IDQUESTAOAVALIACAO));
    campo.setAttribute(atributos.resposta, id);
  }
  for (const [classe, prefixo] of [
    ['.pesquisa-polegar-cima', 'up_'],
    ['.pesquisa-polegar-baixo', 'down_'],
  ] as const) {
    const botao = item.querySelector(classe);
    if (!botao) continue;
    botao.id = `${prefixo}${id}`;
    botao.setAttribute(atributos.modelo, campoId);
    botao.setAttribute(atributos.resposta, id);
    botao.setAttribute('aria-describedby', `perguntaItem_${id}`);
  }
  return item;
}

// ---------------------------------------------------------------------------------------------
// Loading

/** Another patient signed in since: their entries start afresh, nothing of the earlier patient stays. */
function esvaziarEstado(): void {
  carregado = false;
  slider?.reset();
  const raiz = elemento('slider');
  if (raiz) {
    raiz.removeAttribute(atributos.questao);
    raiz.removeAttribute(atributos.resposta);
  }
  const badge = elemento('badgeValorNPS');
  if (badge) badge.textContent = '0';
  const comentario = elemento<HTMLTextAreaElement>('txtMensagemPesquisaSatisfacao');
  if (comentario) comentario.value = '';
  elemento('perguntaNota')?.replaceChildren();
  const questionario = elemento<HTMLInputElement>('hddIdQuestionarioSatisfacao');
  if (questionario) questionario.value = '';
  elemento('itensAvaliacao')?.replaceChildren();
}

function exibirQuestionario(linhas: readonly QuestaoSatisfacao[]): void {
  const itens = elemento('itensAvaliacao');
  itens?.replaceChildren();
  const [primeira] = linhas;
  if (primeira) {
    const questionario = elemento<HTMLInputElement>('hddIdQuestionarioSatisfacao');
    if (questionario) questionario.value = texto(primeira.IDQUESTIONARIOSATISFACAO);
  }
  const raiz = elemento('slider');
  for (const linha of linhas) {
    if (Number(linha.TIPOQUESTAO) !== tipoQuestao.nota) continue;
    const pergunta = elemento('perguntaNota');
    if (pergunta) setMarkup(pergunta, texto(linha.PERGUNTA));
    if (raiz) {
      raiz.setAttribute(atributos.questao, texto(linha.IDQUESTAOAVALIACAO));
      raiz.setAttribute(atributos.resposta, texto(linha.IDQUESTIONARIOSATISFACAORESPOSTA));
    }
    slider?.paintHandle(corCarregado);
  }
  const modelo = elemento<HTMLTemplateElement>('templateItemAvaliacao');
  if (!itens || !modelo) return;
  const novos = document.createDocumentFragment();
  for (const linha of linhas) {
    if (Number(linha.TIPOQUESTAO) === tipoQuestao.polegar) novos.appendChild(novoItem(modelo, linha));
  }
  itens.appendChild(novos);
}

function erroServico(request: FailedRequest): void {
  mostrarAlerta(request.responseText, mensagens.falhaServico.titulo);
}

function carregarQuestionario(): Promise<void> {
  const daExibicao = exibicao;
  // Without a patient the survey asks for nothing and says nothing.
  return daExibicao.comPaciente((idPaciente) => {
    if (pacienteDoEstado !== idPaciente) {
      if (pacienteDoEstado !== undefined) esvaziarEstado();
      pacienteDoEstado = idPaciente;
    }
    return daExibicao.chamar(
      RetornarQuestionarioSatisfacao,
      { idPaciente },
      {
        // Anything but a list is no questionnaire; treating it as an empty one would allow sending.
        sucesso: (reply) => {
          exibirQuestionario(reply.filter(questaoExibivel));
          carregado = true;
        },
        erro: erroServico,
      },
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Sending

/**
 * The survey answers call for this showing. Settles, once the reply has been handled, with whether
 * it was a success that this showing handled.
 */
async function gravarAvaliacao(
  daExibicao: Exibicao,
  corpo: CorpoAvaliacao,
  sucesso: () => void,
): Promise<boolean> {
  let gravada = false;
  await daExibicao.chamar(GravarAvaliacao, JSON.stringify(corpo), {
    sucesso: () => {
      gravada = true;
      sucesso();
    },
    erro: erroServico,
  });
  return gravada;
}

async function enviarAvaliacao(daExibicao: Exibicao, idPaciente: number): Promise<void> {
  const lista: RespostaAvaliacao[] = [];
  let semResposta = false;
  // Every row is gone through, answered or not, in screen order.
  for (const campo of camposResposta()) {
    if (campo.value === '') {
      semResposta = true;
      continue;
    }
    lista.push({
      IDQUESTAOAVALIACAO: inteiroOuNulo(campo.getAttribute(atributos.questao)),
      RESPOSTA: inteiroOuNulo(campo.value),
      IDQUESTIONARIOSATISFACAORESPOSTA: inteiroOuNulo(campo.getAttribute(atributos.resposta)),
    });
  }
  if (semResposta) {
    alertar(mensagens.itensSemResposta);
    return;
  }
  const raiz = elemento('slider');
  lista.push({
    IDQUESTAOAVALIACAO: inteiroOuNulo(raiz?.getAttribute(atributos.questao)),
    RESPOSTA: nota(),
    IDQUESTIONARIOSATISFACAORESPOSTA: inteiroOuNulo(raiz?.getAttribute(atributos.resposta)),
  });
  const corpo: CorpoAvaliacao = {
    IDPACIENTE: idPaciente,
    MENSAGEMSAC: elemento<HTMLTextAreaElement>('txtMensagemPesquisaSatisfacao')?.value ?? '',
    IDQUESTIONARIOSATISFACAO: inteiroOuNulo(elemento<HTMLInputElement>('hddIdQuestionarioSatisfacao')?.value),
    LISTAQUESTIONARIO: lista,
  };
  const gravada = await gravarAvaliacao(daExibicao, corpo, () => {
    showToast(mensagens.avaliacaoEnviada);
    const entrada = document.createElement('a');
    entrada.setAttribute('data-url', 'agredecimentoPesquisaSatisfacaoPage');
    entrada.setAttribute('data-transition', 'flip');
    customNavigate(entrada);
  });
  if (gravada) await ateSair();
}

function avaliar(): void {
  const daExibicao = exibicao;
  const semSessao = () => alertar(mensagens.idInvalidoEnviar);
  const semPaciente = { semSessao, idInvalido: semSessao };
  escrever(() =>
    daExibicao.comPaciente(async (idPaciente) => {
      if (nota() !== 0) return enviarAvaliacao(daExibicao, idPaciente);
      const { texto: pergunta, botoes, titulo } = mensagens.confirmarNotaZero;
      const resposta = await new Promise<number>((responder) =>
        confirmar(pergunta, botoes, responder, titulo),
      );
      // "Dar outra nota", or the dialog closed: the screen stays for another score.
      if (resposta !== 1) return;
      // The answer may come much later: the session is read again for the patient who sends.
      await daExibicao.comPaciente((idAgora) => enviarAvaliacao(daExibicao, idAgora), semPaciente);
    }, semPaciente),
  );
}

function alterarStatusQuestionario(status: CorpoStatusQuestionario['StatusAavaliacao']): void {
  const daExibicao = exibicao;
  const semSessao = () => alertar(mensagens.idInvalidoStatus);
  escrever(() =>
    daExibicao.comPaciente(
      async (idPaciente) => {
        const corpo: CorpoStatusQuestionario = {
          IdPaciente: idPaciente,
          StatusAavaliacao: status,
          IdQuestionarioSatisfacao: inteiroOuNulo(
            elemento<HTMLInputElement>('hddIdQuestionarioSatisfacao')?.value,
          ),
        };
        let salva = false;
        await daExibicao.chamar(AlterarStatusQuestionarioAvaliacao, JSON.stringify(corpo), {
          sucesso: () => {
            salva = true;
            showToast(mensagens.alteracaoSalva);
            customNavigate(entradaPerfil());
          },
          erro: erroServico,
        });
        if (salva) await ateSair();
      },
      { semSessao, idInvalido: semSessao },
    ),
  );
}

function ligarControles(): void {
  const formulario = elemento<HTMLFormElement>('formPesquisaSatisfacao');
  // The form never submits: the page allows no form actions, and the answers go as JSON.
  if (formulario) {
    listeners.on(formulario, 'submit', 'avaliar', (event) => {
      event.preventDefault();
      avaliar();
    });
  }
  const links: [string, CorpoStatusQuestionario['StatusAavaliacao']][] = [
    ['lnkAvaliarMaisTarde', statusQuestionario.avaliarMaisTarde],
    ['lnkNaoQueroAvaliar', statusQuestionario.naoQueroAvaliar],
  ];
  for (const [id, status] of links) {
    const link = elemento(id);
    if (!link) continue;
    listeners.on(link, 'click', 'status', (event) => {
      event.preventDefault();
      alterarStatusQuestionario(status);
    });
  }
  const itens = elemento('itensAvaliacao');
  // One listener on the box serves every row, however often the rows are rebuilt.
  if (itens) {
    listeners.on(itens, 'click', 'polegar', (event) => {
      const botao = (event.target as Element).closest('.pesquisa-polegar');
      if (!botao || !itens.contains(botao)) return;
      const model = botao.getAttribute(atributos.modelo) ?? '';
      const id = botao.getAttribute(atributos.resposta) ?? '';
      if (botao.classList.contains('pesquisa-polegar-cima')) PesquisaSatisfacao.thumbsUp(model, id);
      else PesquisaSatisfacao.thumbsDown(model, id);
    });
  }
}

/** The satisfaction survey: a score from 0 to 10, thumbs items and a comment, then a thank-you page. */
export const PesquisaSatisfacao = {
  /** Opens the survey screen the way a navigation entry naming only that page does. */
  abrirQuestionarioAvaliacao(): void {
    const entrada = document.createElement('a');
    entrada.setAttribute('data-url', pageId);
    customNavigate(entrada);
  },

  iniciaModulo(): void {
    exibicao = Exibicao.iniciar(pageId);
    liberarAoSair();
    const raiz = elemento('slider');
    if (raiz && !slider) {
      slider = criarSlider(raiz);
      // A tap on the bar sets the score; it must not also hide the header, as a tap on the page does.
      listeners.on(raiz, 'click', 'cabecalho', (event) => event.stopPropagation());
    }
    ligarControles();
    escrita.refletir();
    linksOcupados(escrita.ocupada);
    void carregarQuestionario();
  },

  alterarStatusQuestionario,

  thumbsUp(model: string, id: string): void {
    marcar(model, id, respostaPolegar.cima);
  },

  thumbsDown(model: string, id: string): void {
    marcar(model, id, respostaPolegar.baixo);
  },

  /** The thank-you page, at each showing: when the answers were sent. */
  exibirAgradecimento(): void {
    liberarAoSair();
    const data = Exibicao.iniciar('agredecimentoPesquisaSatisfacaoPage').elemento('dataHoraAvaliacao');
    if (data) data.textContent = carimboAvaliacao();
  },
};
