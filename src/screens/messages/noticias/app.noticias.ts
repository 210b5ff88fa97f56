import '../../../../pages/styles/formularios.css';
import '../../../../pages/styles/mensagens.css';
import { platform } from '../../../platform';
import type { FailedRequest, JsonValue } from '../../../service/client';
import { chamadaNoticias } from '../../../service/envelopes';
import { isRecordList, type Noticia } from '../../../service/replies';
import { AppDefault } from '../../../shell/app.default';
import { showToast } from '../../../ui/funcoes';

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

const pagina = () => document.getElementById('noticiasPage');
const elemento = (id: string) => pagina()?.querySelector<HTMLElement>(`#${id}`) ?? null;

/**
 * Each showing asks again; only the reply to the latest request may fill the screen, so a slow reply
 * of an earlier showing (perhaps of a patient who has signed out since) never replaces a newer one.
 */
let pedidoAtual = 0;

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
  const lista = elemento('listaNoticia');
  const vazio = elemento('noticiasVazio');
  if (noticias.length === 0) {
    if (lista) lista.hidden = true;
    if (vazio) vazio.hidden = false;
    return;
  }
  if (vazio) vazio.hidden = true;
  if (lista) lista.hidden = false;
  AppDefault.ListDataBinding('#listaNoticia', noticias);
  if (lista) tituloEmMaiusculas(lista);
}

function erroCarregarNoticias(request: FailedRequest): void {
  showToast(mensagens.falhaCarregar);
  platform().log.info(`Erro ao recuperar as notícias: ${request.status} ${request.statusText}`.trimEnd());
}

function carregarNoticias(): void {
  // Without a patient the news has nothing to say, and says nothing.
  AppDefault.comPaciente((idPaciente) => {
    const pedido = ++pedidoAtual;
    chamadaNoticias<JsonValue>(
      { ...parametros, idPaciente },
      (reply) => {
        if (pedido !== pedidoAtual) return;
        // Anything but a list of items is no answer: "no news" would be a false statement.
        if (isRecordList(reply)) exibirNoticias(reply as Noticia[]);
        else erroCarregarNoticias({ status: 200, responseText: '', statusText: 'resposta inválida' });
      },
      (request) => {
        if (pedido === pedidoAtual) erroCarregarNoticias(request);
      },
    );
  });
}

/** The news screen: the network's latest news for the patient, newest first. */
export const AppNoticia = {
  iniciaModulo(): void {
    carregarNoticias();
  },
};
