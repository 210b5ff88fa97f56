import '../../kit/formularios.css';
import './notificacoes.css';
import { type Notificacao, RetornarListaNotificacoesPorPaciente } from '@sorrivia/shared/contract/messages';
import { ListDataBinding } from '../../../binding/binding';
import { platform } from '../../../platform';
import { listeners } from '../../../ui/listeners';
import { alertar, Exibicao, type FailedRequest, Ocupacao } from '../../kit';

/**
 * What the patient is told, situation by situation. A patient id of 0 or less and no connection
 * say nothing; a failed page changes neither the list nor skip, so "Carregar Mais" asks for it again.
 */
const mensagens = {
  semSessao: { texto: 'Dados inválidos. Efetue o login novamente para continuar', titulo: 'Atenção' },
  falhaCarregar: {
    texto:
      'Ocorreu um erro ao retornar as Notificações. Tente novamente mais tarde. Se o erro persistir, entre em contato com sua Unidade Sorrivia',
    titulo: 'Atenção',
  },
} as const;

/** The page size. */
const take = 10;

const pageId = 'notificacoesPage';

/** How many notifications the list holds from the service; 0 again at each showing. */
let skip = 0;
/** A page asked for in an earlier showing neither appends to nor replaces this one's rows, nor moves skip. */
let exibicao = Exibicao.inicial(pageId);

/**
 * One page at a time within a showing: a second press while a page is on its way would fetch the
 * same page again. Each showing has its own, so that a page still on its way from an earlier one
 * neither holds up the new first page nor, once it settles, frees the control of the new showing.
 */
function novaCarga(daExibicao: Exibicao): Ocupacao {
  const nova: Ocupacao = new Ocupacao(() => (carga === nova ? daExibicao.elemento('btnCarregarMais') : null));
  return nova;
}
let carga = novaCarga(exibicao);

function exibirPagina(notificacoes: readonly Notificacao[], skipDoPedido: number): void {
  const lista = exibicao.elemento('notificacoes');
  const vazio = exibicao.elemento('notificacoesVazio');
  const carregarMais = exibicao.elemento('btnCarregarMais');
  if (notificacoes.length === 0) {
    // Rows already shown stay; a list that shows none (hidden, or emptied at a sign-out) gives way
    // to the empty message.
    if (!lista || lista.hidden || lista.childElementCount === 0) {
      if (lista) lista.hidden = true;
      if (vazio) vazio.hidden = false;
    }
    if (carregarMais) carregarMais.hidden = true;
    return;
  }
  if (carregarMais) carregarMais.hidden = false;
  if (lista) lista.hidden = false;
  if (vazio) vazio.hidden = true;
  // Later pages are appended: the rows shown so far are kept as they are.
  ListDataBinding(lista, notificacoes, skipDoPedido > 0);
  skip = skipDoPedido + take;
}

function erroCarregarNotificacoes(request: FailedRequest): void {
  alertar(mensagens.falhaCarregar);
  platform().log.info(`Erro ao retornar as notificações: ${request.status} ${request.statusText}`.trimEnd());
}

function carregarPagina(): void {
  const daExibicao = exibicao;
  carga.executar(() =>
    daExibicao.comPaciente(
      (idPaciente) => {
        const skipDoPedido = skip;
        return daExibicao.chamar(
          RetornarListaNotificacoesPorPaciente,
          { skip: skipDoPedido, take, idPaciente },
          {
            // Anything but a list of notifications is no page: an empty one would hide "Carregar Mais".
            sucesso: (reply) => exibirPagina(reply, skipDoPedido),
            erro: erroCarregarNotificacoes,
          },
        );
      },
      // A record that cannot be read is, for this screen, no record: the patient is told.
      { semSessao: () => alertar(mensagens.semSessao) },
    ),
  );
}

/** The notifications screen: the messages the network sent the patient, ten at a time. */
export const DbNotificacao = {
  iniciaModulo(): void {
    skip = 0;
    exibicao = Exibicao.iniciar(pageId);
    carga = novaCarga(exibicao);
    const carregarMais = exibicao.elemento('btnCarregarMais');
    if (carregarMais)
      listeners.on(carregarMais, 'click', 'verMais', () => DbNotificacao.verMaisNotificacoes());
    carga.refletir();
  },
  carregarNotificacoes(): void {
    carregarPagina();
  },
  verMaisNotificacoes(): void {
    carregarPagina();
  },
};
