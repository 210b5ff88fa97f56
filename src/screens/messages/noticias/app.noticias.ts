import '../../kit/formularios.css';
import './noticias.css';
import { GetViewNoticiasEnviadas, type Noticia } from '@sorrivia/shared/contract/messages';
import { ListDataBinding } from '../../../binding/binding';
import { platform } from '../../../platform';
import { showToast } from '../../../ui/funcoes';
import { Exibicao, type FailedRequest } from '../../kit';

/**
 * What the patient is told, situation by situation. No session record says nothing; a failed load
 * (this call has no connection test, so no connection fails too) is a toast, and the screen keeps
 * what it showed.
 */
const mensagens = {
  falhaCarregar: 'Ocorreu um erro ao recuperar as notícias. Verifique sua conexão e tente novamente',
} as const;

/** The first page of the network's news; there is no paging control. */
const parametros = { tipoNoticia: 1, skip: 0, take: 10 } as const;

const pageId = 'noticiasPage';
let exibicao = Exibicao.inicial(pageId);

/** The titles in capitals, in the text itself, so that what is read out is what is shown. */
function tituloEmMaiusculas(lista: HTMLElement): void {
  for (const titulo of lista.querySelectorAll('[data-column-bind="Titulo"]')) {
    const textos = document.createTreeWalker(titulo, NodeFilter.SHOW_TEXT);
    for (let texto = textos.nextNode(); texto; texto = textos.nextNode()) {
      texto.nodeValue = (texto.nodeValue ?? '').toLocaleUpperCase('pt-BR');
    }
  }
}

function exibirNoticias(noticias: readonly Noticia[]): void {
  const lista = exibicao.elemento('listaNoticia');
  const vazio = exibicao.elemento('noticiasVazio');
  if (noticias.length === 0) {
    if (lista) lista.hidden = true;
    if (vazio) vazio.hidden = false;
    return;
  }
  if (vazio) vazio.hidden = true;
  if (lista) lista.hidden = false;
  ListDataBinding(lista, noticias);
  if (lista) tituloEmMaiusculas(lista);
}

function erroCarregarNoticias(request: FailedRequest): void {
  showToast(mensagens.falhaCarregar);
  platform().log.info(`Erro ao recuperar as notícias: ${request.status} ${request.statusText}`.trimEnd());
}

function carregarNoticias(): Promise<void> {
  const daExibicao = exibicao;
  // Without a patient the news has nothing to say, and says nothing.
  return daExibicao.comPaciente((idPaciente) =>
    daExibicao.chamar(
      GetViewNoticiasEnviadas,
      { ...parametros, idPaciente },
      // Anything but a list of items is no answer: "no news" would be a false statement.
      { sucesso: exibirNoticias, erro: erroCarregarNoticias },
    ),
  );
}

/** The news screen: the network's latest news for the patient, newest first. */
export const AppNoticia = {
  iniciaModulo(): void {
    exibicao = Exibicao.iniciar(pageId);
    void carregarNoticias();
  },
};
