/*
 * Describes the notifications screen to the shared outcome runner. One valid row takes `mensagens`
 * from empty to a single text, while a failed or late reply must leave the whole `tela` result
 * equal to the one taken before opening.
 */
import type { Notificacao } from '@sorrivia/shared/contract/messages';
import type { CasoDeTela } from '../../kit/testing/desfechos';
import { DbNotificacao } from './app.notificacao';

/** The rows' messages, and which of list, empty message and "Carregar Mais" shows. */
const tela = () => ({
  mensagens: Array.from(document.querySelectorAll('#notificacoes > li .notificacao-balao'), (balao) =>
    balao.textContent?.trim(),
  ),
  listaOculta: document.getElementById('notificacoes')?.hidden,
  vazioOculto: document.getElementById('notificacoesVazio')?.hidden,
  carregarMaisOculto: document.getElementById('btnCarregarMais')?.hidden,
});

export const casoNotificacoes: CasoDeTela = {
  nome: 'Notificações',
  pagina: 'notificacoesPage',
  markup: ['src/screens/messages/notificacoes/notificacoesPage.html'],
  // The order matters: starting the module resets `skip` and opens the showing under which the
  // load then runs.
  abrir: () => {
    DbNotificacao.iniciaModulo();
    DbNotificacao.carregarNotificacoes();
  },
  operacao: 'RetornarListaNotificacoesPorPaciente',
  respostaValida: [
    { DataEnvioFormatada: '02/01/2027 09:30', MENSAGEM: 'Sua consulta foi confirmada.' },
  ] satisfies Notificacao[],
  respostaInvalida: { MENSAGEM: 'Sua consulta foi confirmada.' },
  estado: tela,
  falha: 'Ocorreu um erro ao retornar as Notificações.',
  // The first load occupies this button too, so the runner checks that it no longer carries
  // `aria-busy` once the request has ended.
  controle: () => document.getElementById('btnCarregarMais'),
};
