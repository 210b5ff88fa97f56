import type { QuestaoSatisfacao } from '@sorrivia/shared/contract/messages';
import { settle } from '../../../platform/testing/fakePlatform';
import type { CasoDeTela } from '../../kit/testing/desfechos';
import { PesquisaSatisfacao } from './app.pesquisa.satisfacao';

const markup = [
  'src/screens/messages/pesquisa-satisfacao/pesquisaSatisfacaoPage.html',
  'src/screens/messages/pesquisa-satisfacao/agredecimentoPesquisaSatisfacaoPage.html',
];

const questionario = [
  {
    IDQUESTIONARIOSATISFACAO: 31,
    TIPOQUESTAO: 1,
    PERGUNTA: 'De 0 a 10, quanto você recomendaria a Sorrivia?',
    IDQUESTAOAVALIACAO: 5,
    IDQUESTIONARIOSATISFACAORESPOSTA: 901,
  },
  {
    IDQUESTIONARIOSATISFACAO: 31,
    TIPOQUESTAO: 2,
    PERGUNTA: 'Atendimento na recepção',
    IDQUESTAOAVALIACAO: 6,
    IDQUESTIONARIOSATISFACAORESPOSTA: 902,
  },
] satisfies QuestaoSatisfacao[];

/** Every failure of the survey shows the service's text alone, under this title. */
const falha = 'Atenção: ';

export const casoPesquisaCarregar: CasoDeTela = {
  nome: 'Avalie e Ganhe: o questionário',
  pagina: 'pesquisaSatisfacaoPage',
  markup,
  abrir: () => PesquisaSatisfacao.iniciaModulo(),
  operacao: 'RetornarQuestionarioSatisfacao',
  respostaValida: questionario,
  respostaInvalida: { IDQUESTIONARIOSATISFACAO: 31 },
  estado: () => ({
    questionario: (document.getElementById('hddIdQuestionarioSatisfacao') as HTMLInputElement | null)?.value,
    pergunta: document.getElementById('perguntaNota')?.textContent,
    itens: Array.from(document.querySelectorAll('#itensAvaliacao .pesquisa-item-pergunta'), (item) =>
      item.textContent?.trim(),
    ),
  }),
  falha,
};

/** The page on screen: a write that succeeded leaves the survey. */
const paginaExibida = () => document.querySelector('[data-role="page"]:not([hidden])')?.id ?? null;

/**
 * Shows the survey with its questionnaire loaded, answers every item and presses `controle`. The
 * questionnaire loads before the connection is lost: without one it would never load.
 */
const responderE =
  (controle: string): CasoDeTela['abrir'] =>
  async (fake) => {
    const conexao = fake.connection;
    fake.connection = 'wifi';
    PesquisaSatisfacao.iniciaModulo();
    await settle();
    fake.connection = conexao;
    for (const botao of document.querySelectorAll<HTMLElement>('#itensAvaliacao .pesquisa-polegar-cima'))
      botao.click();
    document.getElementById(controle)?.click();
  };

export const casoPesquisaEnviar: CasoDeTela = {
  nome: 'Avalie e Ganhe: as respostas',
  pagina: 'pesquisaSatisfacaoPage',
  markup,
  // A score of 0 asks first; the fake answers "Sim".
  abrir: responderE('btnAvaliar'),
  operacao: 'GravarAvaliacao',
  respostaValida: null,
  estado: paginaExibida,
  falha,
  sucesso: 'Avaliação enviada com sucesso!',
  outras: { RetornarQuestionarioSatisfacao: questionario },
  semTesteDeConexao: true,
};

export const casoPesquisaStatus: CasoDeTela = {
  nome: 'Avalie e Ganhe: não quero avaliar',
  pagina: 'pesquisaSatisfacaoPage',
  markup,
  abrir: responderE('lnkNaoQueroAvaliar'),
  operacao: 'AlterarStatusQuestionarioAvaliacao',
  respostaValida: null,
  estado: paginaExibida,
  falha,
  sucesso: 'Alteração salva com sucesso!',
  outras: { RetornarQuestionarioSatisfacao: questionario },
};
