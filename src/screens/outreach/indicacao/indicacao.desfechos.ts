/*
 * Describes the referral form and the list of referrals as cases for a shared outcome test: how to
 * open each screen, which operation it calls, sample replies, and how to read the state that a
 * reply may change. The form case marks the form once it has typed, and its state reading depends
 * on that mark.
 */
import type { CasoDeTela } from '../../kit/testing/desfechos';
import { AppIndicacao } from './app.indicacao';

const naPagina = <T extends HTMLElement>(pagina: string, id: string) =>
  document.querySelector<T>(`#${pagina} #${id}`);
const campos = ['nomeIndicacao', 'emailIndicacao', 'telefoneIndicacao'];
const botao = () => naPagina<HTMLButtonElement>('indicacaoPage', 'btnIndicarAmigo');

/** What the patient types before each tap. */
const digitado = ['Carla Mendes', 'carla@example.com', '(21) 98888-7777'];

export const casoIndicacao: CasoDeTela = {
  nome: 'Indique um Amigo',
  pagina: 'indicacaoPage',
  markup: ['src/screens/outreach/indicacao/indicacaoPage.html'],
  abrir: () => {
    // Must precede the click: it attaches the listener and enables the button, which the markup
    // leaves disabled.
    AppIndicacao.init();
    campos.forEach((id, indice) => {
      const campo = naPagina<HTMLInputElement>('indicacaoPage', id);
      if (campo) campo.value = digitado[indice] ?? '';
    });
    const form = naPagina('indicacaoPage', 'formIndicacao');
    // The mark lives on the form element, so newly loaded markup starts without it.
    if (form) form.dataset.digitado = 'sim';
    botao()?.click();
  },
  operacao: 'IndicacaoPaciente',
  respostaValida: null,
  // The fields as the patient left them: only a success empties them. Before the first tap there is
  // nothing to empty, which reads as what the patient is about to type.
  estado: () =>
    naPagina('indicacaoPage', 'formIndicacao')?.dataset.digitado === undefined
      ? digitado
      : campos.map((id) => naPagina<HTMLInputElement>('indicacaoPage', id)?.value),
  falha: 'Ocorreu um erro ao enviar a sua indicação. Tente novamente.\nDetalhes: ',
  sucesso: 'Indicação enviada com sucesso!',
  controle: botao,
};

/**
 * Runs of white space become one space, so the indentation of the row's markup does not affect the
 * comparison.
 */
const linhas = () =>
  Array.from(document.querySelectorAll('#minhasIndicacoesPage #listaIndicacoes > li'), (li) =>
    li.textContent?.replace(/\s+/g, ' ').trim(),
  );

export const casoIndicacoes: CasoDeTela = {
  nome: 'Minhas Indicações',
  pagina: 'minhasIndicacoesPage',
  markup: ['src/screens/outreach/indicacao/minhasIndicacoesPage.html'],
  // The promise is dropped, so `abrir` returns before the list has arrived.
  abrir: () => void AppIndicacao.retornarListaIndicacoes(),
  operacao: 'RetornarListaProspectDisplayViewPorIdPaciente',
  respostaValida: [
    {
      IDPROSPECT: 31,
      DataCadastroFormatada: '02/01/27',
      NOME: 'Carla Mendes',
      DescricaoStatusProspect: 'Aguardando contato',
      ClasseStatusProspect: 'texto-laranja',
    },
  ],
  respostaInvalida: { NOME: 'Carla Mendes' },
  // An empty answer only hides the list and keeps its old rows, so the rows alone would not show
  // that change; the total and the empty notice do.
  estado: () => ({
    linhas: linhas(),
    total: naPagina('minhasIndicacoesPage', 'totalIndicacoes')?.textContent,
    vazia: naPagina('minhasIndicacoesPage', 'listaIndicacoesVazia')?.hidden,
  }),
  falha: 'Ocorreu um erro ao retornar a lista. Tente novamente.\nDetalhes: ',
};
