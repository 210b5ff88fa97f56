import type { ETicket, ProdutoAdquirido } from '@sorrivia/shared/contract/records';
import { paginas } from '../../kit';
import type { CasoDeTela } from '../../kit/testing/desfechos';
import { desenhoSemTela } from '../testing/desenho';
import { PacienteProduto } from './app.paciente.produto';

const markup = [
  'src/screens/records/produtos/produtosAdquiridosPage.html',
  'src/screens/records/produtos/leituraProdutoPage.html',
];

/** Both screens answer only while one of them is on display, as after the products' page-show. */
function abrirProdutos(): void {
  paginas().change('produtosAdquiridosPage', { transition: 'nenhuma' });
  PacienteProduto.iniciaModulo();
}

export const casoProdutos: CasoDeTela = {
  nome: 'Produtos Adquiridos',
  pagina: 'produtosAdquiridosPage',
  markup,
  abrir: abrirProdutos,
  operacao: 'RetornarProdutoPorIdPaciente',
  respostaValida: [
    { CODIGOCOMPRA: 'C-77', NOMEPRODUTO: 'Kit de higiene', PONTOSFORMATADOS: '1.200 pts' },
  ] satisfies ProdutoAdquirido[],
  respostaInvalida: { CODIGOCOMPRA: 'C-77' },
  estado: () => ({
    linhas: Array.from(document.querySelectorAll('#produtosAdquiridos > li'), (li) => [
      li.getAttribute('data-pk'),
      li.textContent?.trim(),
    ]),
    nenhumOculto: document.getElementById('nenhumProduto')?.hidden,
  }),
  falha: 'Ocorreu um erro ao carregar os produtos.',
};

/** A press on a purchase's row, as the list's listener hands it on. */
function pressionarCompra(): void {
  const linha = document.createElement('li');
  linha.setAttribute('data-pk', 'C-77');
  PacienteProduto.leituraProduto(linha);
}

export const casoETickets: CasoDeTela = {
  nome: 'Leitura de Produtos',
  pagina: 'leituraProdutoPage',
  markup,
  abrir: () => {
    desenhoSemTela();
    abrirProdutos();
    pressionarCompra();
  },
  operacao: 'RetornarProdutoPorCodigoCompra',
  semLeituraDaSessao: true,
  respostaValida: [{ QRCODE: 'ET-1' }, { QRCODE: 987, ADQUIRIDO: true }] satisfies ETicket[],
  respostaInvalida: { QRCODE: 'ET-1' },
  estado: () => ({
    etickets: Array.from(document.querySelectorAll('#etickets > .eticket'), (bloco) =>
      bloco.getAttribute('aria-label'),
    ),
    // Filled only on its way to show: the page is shown as the area fills.
    paginaOculta: document.getElementById('leituraProdutoPage')?.hidden,
  }),
  falha: 'Ocorreu um erro ao carregar os produtos.',
  outras: { RetornarProdutoPorIdPaciente: [] },
};
