import { expect, test, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { casosDeTela } from '../screens/kit/testing/casos';
import { registrarPaginas } from './paginas';

const paginasDaTabela = vi.hoisted(() => [] as string[]);

// The route table's pages, as it registers them; nothing is shown here.
vi.mock('../ui/navegacao', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/navegacao')>()),
  registrarExibicao: (pagina: string) => {
    paginasDaTabela.push(pagina);
  },
  aoAbrirMenu: () => undefined,
}));

/** The pages whose screen asks the service nothing, so no outcome applies, and why. */
const semPedido: Readonly<Record<string, string>> = {
  agredecimentoPesquisaSatisfacaoPage:
    'the thank-you page only writes when the answers were sent; the survey screen sent them',
};

test('every page of the route table runs through the table of outcomes, or says why it sends nothing', () => {
  setPlatform(createFakePlatform());
  registrarPaginas();
  expect(paginasDaTabela.length).toBeGreaterThan(0);
  const comCaso = new Set(casosDeTela.map(({ pagina }) => pagina));
  expect(paginasDaTabela.filter((pagina) => !comCaso.has(pagina) && !(pagina in semPedido))).toEqual([]);
  // An exemption for a page that has left the table, or that has a case now, says something untrue.
  expect(
    Object.keys(semPedido).filter((pagina) => comCaso.has(pagina) || !paginasDaTabela.includes(pagina)),
  ).toEqual([]);
});
