import '../../../../pages/styles/formularios.css';
import '../../../../pages/styles/mensagens.css';
import { platform } from '../../../platform';
import type { FailedRequest, JsonValue } from '../../../service/client';
import { isRecordList, type Notificacao } from '../../../service/replies';
import { AppDefault } from '../../../shell/app.default';
import { DbDefault, type SessaoRow } from '../../../storage/database';
import { mostrarAlerta, verificarConexao } from '../../../ui/funcoes';
import { listeners } from '../../../ui/listeners';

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

/** How many notifications the list holds from the service; 0 again at each showing. */
let skip = 0;
/**
 * The showing that pages belong to: a page asked for in an earlier showing must neither append to
 * nor replace this showing's rows, nor move its skip.
 */
let exibicao = 0;
/** One page at a time: a second press while a page is on its way would fetch the same page again. */
let carregando = false;

const pagina = () => document.getElementById('notificacoesPage');
const elemento = (id: string) => pagina()?.querySelector<HTMLElement>(`#${id}`) ?? null;

function exibirPagina(notificacoes: readonly Notificacao[], skipDoPedido: number): void {
  const lista = elemento('notificacoes');
  const vazio = elemento('notificacoesVazio');
  const carregarMais = elemento('btnCarregarMais');
  if (notificacoes.length === 0) {
    // Rows already shown stay; only a list that shows nothing gets the empty message.
    if (lista?.hidden && vazio) vazio.hidden = false;
    if (carregarMais) carregarMais.hidden = true;
    return;
  }
  if (carregarMais) carregarMais.hidden = false;
  if (lista) lista.hidden = false;
  if (vazio) vazio.hidden = true;
  // Later pages are appended: the rows shown so far are kept as they are.
  AppDefault.ListDataBinding('#notificacoes', notificacoes, skipDoPedido > 0);
  skip = skipDoPedido + take;
}

function erroCarregarNotificacoes(request: FailedRequest): void {
  mostrarAlerta(mensagens.falhaCarregar.texto, mensagens.falhaCarregar.titulo);
  platform().log.info(`Erro ao retornar as notificações: ${request.status} ${request.statusText}`.trimEnd());
}

function carregarPagina(): void {
  if (carregando) return;
  carregando = true;
  const daExibicao = exibicao;
  const liberar = () => {
    if (daExibicao === exibicao) carregando = false;
  };
  DbDefault.retornarSessao(
    (rows: SessaoRow[]) => {
      const [sessao] = rows;
      if (!sessao) {
        liberar();
        mostrarAlerta(mensagens.semSessao.texto, mensagens.semSessao.titulo);
        return;
      }
      const idPaciente = Number(sessao.IdPaciente);
      if (!(idPaciente > 0) || daExibicao !== exibicao) {
        liberar();
        return;
      }
      const skipDoPedido = skip;
      AppDefault.chamadaAjax<JsonValue>(
        'GET',
        'RetornarListaNotificacoesPorPaciente',
        { skip: skipDoPedido, take, idPaciente },
        (reply) => {
          if (daExibicao !== exibicao) return;
          // Anything but a list of notifications is no page: an empty one would hide "Carregar Mais".
          if (isRecordList(reply)) exibirPagina(reply as Notificacao[], skipDoPedido);
          else erroCarregarNotificacoes({ status: 200, responseText: '', statusText: 'resposta inválida' });
        },
        liberar,
        (request) => {
          if (daExibicao === exibicao) erroCarregarNotificacoes(request);
        },
      );
      // Without a connection the call is dropped and never completes: the control must not stay busy.
      if (!verificarConexao()) liberar();
    },
    // A record that cannot be read is, for this screen, no record: the patient is told.
    () => {
      liberar();
      mostrarAlerta(mensagens.semSessao.texto, mensagens.semSessao.titulo);
    },
  );
}

/** The notifications screen: the messages the network sent the patient, ten at a time. */
export const DbNotificacao = {
  iniciaModulo(): void {
    skip = 0;
    exibicao++;
    carregando = false;
    const carregarMais = elemento('btnCarregarMais');
    if (carregarMais)
      listeners.on(carregarMais, 'click', 'verMais', () => DbNotificacao.verMaisNotificacoes());
  },
  carregarNotificacoes(): void {
    carregarPagina();
  },
  verMaisNotificacoes(): void {
    carregarPagina();
  },
};
