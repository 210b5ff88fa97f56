import './produtos.css';
import {
  type ETicket,
  type ProdutoAdquirido,
  RetornarProdutoPorCodigoCompra,
  RetornarProdutoPorIdPaciente,
} from '@sorrivia/shared/contract/records';
import { setMarkup } from '../../../binding/content';
import { platform } from '../../../platform';
import { showToast } from '../../../ui/funcoes';
import { listeners } from '../../../ui/listeners';
import { desenharQrCode } from '../../../ui/qrcode';
import { alertar, customNavigate, Exibicao, type FailedRequest, type JsonValue, paginas } from '../../kit';

/**
 * What the patient is told, situation by situation. No session record and no connection say nothing;
 * both loads share one failure toast, and the products screen keeps what it showed.
 */
const mensagens = {
  idInvalido: { texto: 'Dados inválidos. Efetue o Login para continuar', titulo: 'Atenção' },
  falhaCarregar: 'Ocorreu um erro ao carregar os produtos. Verifique sua conexão e tente novamente',
  semETickets: 'Este código não está disponível',
} as const;

const paginaProdutos = 'produtosAdquiridosPage';
const paginaETickets = 'leituraProdutoPage';

/** The e-ticket's QR code, as the reader at the counter expects it. */
const qrCodeETicket = { size: 200, dark: '#000000', light: '#ffffff' } as const;

/** The products screen's showing: both of its loads, the list and a row's e-tickets, belong to it. */
let exibicao = Exibicao.inicial(paginaProdutos);

/** Both loads fail alike: a toast, a log line, and the products screen as it was. */
function falhaCarregar(operacao: string, request: FailedRequest): void {
  showToast(mensagens.falhaCarregar);
  platform().log.info(`Erro ao carregar ${operacao}: ${request.status} ${request.statusText}`.trimEnd());
}

const textoDe = (value: JsonValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/**
 * Besides belonging to the current showing, a reply for the screens of this module lands only while
 * one of them is displayed: one that arrives after the patient has gone elsewhere must neither fill
 * nor pull the patient back.
 */
function telaAtual(): boolean {
  const id = paginas().activePage().id;
  return id === paginaProdutos || id === paginaETickets;
}

/** A side-menu entry; the hidden ones serve as navigation targets only. */
function entradaDoMenu(seletor: string, pageId: string): Element {
  const entrada = document.querySelector(`#mainMenu ${seletor}`);
  if (entrada) return entrada;
  const avulsa = document.createElement('a');
  avulsa.setAttribute('data-url', pageId);
  return avulsa;
}

function carregarProdutos(): Promise<void> {
  return exibicao.comPaciente(
    (idPaciente) =>
      exibicao.chamar(
        RetornarProdutoPorIdPaciente,
        { idPaciente },
        {
          // Anything but a list of purchases is no answer: "Nenhum Produto encontrado" for it would be false.
          sucesso: (reply) => {
            if (telaAtual()) exibirProdutos(reply);
          },
          erro: (request) => falhaCarregar('os produtos', request),
        },
      ),
    { idInvalido: () => alertar(mensagens.idInvalido) },
  );
}

function exibirProdutos(produtos: readonly ProdutoAdquirido[]): void {
  const lista = exibicao.elemento('produtosAdquiridos');
  const vazio = exibicao.elemento('nenhumProduto');
  const modelo = exibicao.elemento<HTMLTemplateElement>('modeloProdutoAdquirido');
  if (!lista || !vazio || !modelo) return;
  lista.hidden = produtos.length === 0;
  vazio.hidden = produtos.length > 0;
  lista.replaceChildren(...produtos.map((produto) => linhaDoProduto(modelo, produto)));
}

function linhaDoProduto(modelo: HTMLTemplateElement, produto: ProdutoAdquirido): Element {
  const linha = (modelo.content.firstElementChild as Element).cloneNode(true) as Element;
  // The key goes into an attribute as text, never into markup, so it cannot open an attribute of its own.
  linha.setAttribute('data-pk', textoDe(produto.CODIGOCOMPRA));
  const nome = linha.querySelector('.produto-nome');
  const pontos = linha.querySelector('.produto-pontos');
  if (nome) setMarkup(nome, textoDe(produto.NOMEPRODUTO));
  if (pontos) setMarkup(pontos, textoDe(produto.PONTOSFORMATADOS));
  return linha;
}

function leituraProduto(linha: Element): void {
  const codigoCompra = linha.getAttribute('data-pk') ?? '';
  void exibicao.chamar(
    RetornarProdutoPorCodigoCompra,
    { codigoCompra },
    {
      sucesso: (reply) => {
        if (!telaAtual()) return;
        if (reply === null || reply === '' || reply.length === 0) {
          showToast(mensagens.semETickets);
          return;
        }
        // An item without a code is nothing a reader could check.
        const etickets = reply.filter((item) => textoDe(item.QRCODE) !== '');
        if (etickets.length === 0) showToast(mensagens.semETickets);
        else void exibirETickets(etickets);
      },
      erro: (request) => falhaCarregar('os e-tickets', request),
    },
  );
}

/**
 * Builds every block, QR codes drawn, away from the document, and only then swaps the area and changes
 * page: the screen never shows a half-filled or an earlier purchase's area.
 */
async function exibirETickets(etickets: readonly ETicket[]): Promise<void> {
  // Each reply fills the e-ticket page anew: the drawings of an earlier one, still under way, and
  // those that finish after sign-out are dropped, so the area shows the reply that arrived last.
  // The products' showing whose row was pressed: shown again meanwhile, the press is an earlier one's.
  const dona = exibicao;
  const enchimento = Exibicao.iniciar(paginaETickets);
  const area = enchimento.elemento('etickets');
  const modelo = enchimento.elemento<HTMLTemplateElement>('modeloETicket');
  if (!area || !modelo) return;
  const blocos = etickets.map((eticket) => blocoDoETicket(modelo, eticket));
  const desenhados = await Promise.all(
    blocos.map(({ qrcode, codigo }) =>
      desenharQrCode(qrcode, { text: codigo, ...qrCodeETicket }).catch(() => false),
    ),
  );
  if (!enchimento.atual() || !dona.atual() || !telaAtual()) return;
  // Without its QR code an e-ticket cannot be read at the counter: a failed load, not a page to show.
  if (desenhados.includes(false)) {
    falhaCarregar('os e-tickets', { status: 0, responseText: '', statusText: 'QR code não desenhado' });
    return;
  }
  area.replaceChildren(...blocos.map(({ bloco }) => bloco));
  customNavigate(entradaDoMenu('#menuLeituraProduto', paginaETickets));
}

function blocoDoETicket(
  modelo: HTMLTemplateElement,
  eticket: ETicket,
): { bloco: Element; qrcode: Element; codigo: string } {
  const bloco = (modelo.content.firstElementChild as Element).cloneNode(true) as Element;
  const codigo = textoDe(eticket.QRCODE);
  const utilizado = eticket.ADQUIRIDO === true;
  // Grey alone says nothing to a screen reader.
  bloco.setAttribute('aria-label', utilizado ? `e-ticket ${codigo}, utilizado` : `e-ticket ${codigo}`);
  bloco.classList.toggle('codigo-utilizado', utilizado);
  const qrcode = bloco.querySelector('.eticket-qrcode') as Element;
  qrcode.setAttribute('aria-label', `QR code do e-ticket ${codigo}`);
  const texto = bloco.querySelector('.eticket-codigo');
  if (texto) texto.textContent = codigo;
  return { bloco, qrcode, codigo };
}

function voltarProdutosAdquiridos(): void {
  customNavigate(entradaDoMenu('[data-url="produtosAdquiridosPage"]', paginaProdutos));
}

/** Purchased products and their e-tickets: a list of purchases, and each purchase's QR codes. */
export const PacienteProduto = {
  iniciaModulo(): void {
    exibicao = Exibicao.iniciar(paginaProdutos);
    const lista = exibicao.elemento('produtosAdquiridos');
    // One listener on the list serves every row, however often the list is rebuilt.
    if (lista) {
      listeners.on(lista, 'click', 'leituraProduto', (event) => {
        const linha = (event.target as Element).closest('.produto');
        if (linha && lista.contains(linha)) PacienteProduto.leituraProduto(linha);
      });
    }
    const voltar = document.getElementById(paginaETickets)?.querySelector('#btnVoltarProdutos');
    if (voltar) listeners.on(voltar, 'click', 'voltar', () => PacienteProduto.voltarProdutosAdquiridos());
    void carregarProdutos();
  },
  leituraProduto,
  voltarProdutosAdquiridos,
};
