import './evolucao.css';
import {
  type ImagemPaciente,
  imagemExibivel,
  RetornarImagensPaciente,
} from '@sorrivia/shared/contract/records';
import { mostrarAlerta } from '../../../ui/funcoes';
import { type ImageViewer, parseSize, setUpImageViewer, sizeAttribute } from '../../../ui/imageViewer';
import { alertar, Exibicao, type FailedRequest, paginas } from '../../kit';

/**
 * What the patient is told, situation by situation. No connection says nothing; a failed load adds
 * the service's text after "Detalhes: ". The thumbnails stay empty in every failure.
 */
const mensagens = {
  idInvalido: { texto: 'Dados inválidos. Efetue o Login para continuar', titulo: 'Atenção' },
  falhaCarregar: { texto: 'Ocorreu um erro ao recuperar as imagens.', titulo: 'Atenção' },
} as const;

const textosVisualizador = {
  close: 'Fechar',
  previous: 'Imagem anterior',
  next: 'Próxima imagem',
  viewer: 'Imagem em tela cheia',
  slide: 'imagem',
  loadFailed: 'Não foi possível exibir esta imagem.',
} as const;

const pageId = 'evolucaoPage';
const prefixoPng = 'data:image/png;base64,';
/** The thumbnails' box in CSS pixels; the service draws them to fit it. */
const ladoMiniatura = 240;

/** The viewer over the current thumbnails; it must go with them, or it would serve stale figures. */
let visualizador: ImageViewer | undefined;
/** A reply of an earlier showing must not add its figures again. */
let exibicao = Exibicao.inicial(pageId);

interface Tela {
  vazio: HTMLElement;
  galeria: HTMLElement;
  dica: HTMLElement;
  miniaturas: HTMLElement;
}

function tela(): Tela | null {
  const vazio = exibicao.elemento('evolucaoVazio');
  const galeria = exibicao.elemento('evolucaoGaleria');
  const dica = exibicao.elemento('evolucaoDica');
  const miniaturas = exibicao.elemento('evolucaoMiniaturas');
  return vazio && galeria && dica && miniaturas ? { vazio, galeria, dica, miniaturas } : null;
}

/**
 * Besides belonging to the current showing (one after sign-out would put a patient's images back
 * into the document), an answer counts only while the screen is displayed: an alert about the
 * gallery would land on another screen.
 */
const exibida = () => paginas().activePage().id === pageId;

const texto = (valor: unknown): string => (typeof valor === 'string' ? valor : '');

/** A record the screen can show: an image of the contract with the full image’s PNG text. */
function imagemValida(valor: unknown): valor is ImagemPaciente {
  return imagemExibivel(valor) && texto(valor.ImgBase64) !== '';
}

/** A figure in the document, and how to give its link the full image (see `exibirImagens`). */
interface Figura {
  elemento: HTMLElement;
  ligar(): void;
}

/**
 * One figure: a link to the full image carrying its size, the thumbnail inside. Every address is set
 * as a property, so no Base64 text is ever parsed as markup.
 */
function figura(imagem: ImagemPaciente, posicao: number, total: number): Figura {
  const tamanho = parseSize(`${imagem.Width}x${imagem.Height}`);
  const elemento = document.createElement('figure');
  elemento.className = 'evolucao-figura';
  const link = document.createElement('a');
  const ligar = () => {
    if (!link.hasAttribute('href')) link.href = prefixoPng + texto(imagem.ImgBase64);
  };
  if (tamanho) link.setAttribute(sizeAttribute, `${tamanho.width}x${tamanho.height}`);
  const miniatura = document.createElement('img');
  miniatura.alt = `Imagem ${posicao} de ${total}`;
  miniatura.decoding = 'async';
  miniatura.loading = 'lazy';
  // The box is known before the picture decodes, so lazy loading sees where each one will stand.
  if (tamanho) {
    const escala = Math.min(1, ladoMiniatura / Math.max(tamanho.width, tamanho.height));
    miniatura.width = Math.max(1, Math.round(tamanho.width * escala));
    miniatura.height = Math.max(1, Math.round(tamanho.height * escala));
  }
  miniatura.src = prefixoPng + (texto(imagem.ThumbnailBase64) || texto(imagem.ImgBase64));
  link.append(miniatura);
  elemento.append(link);
  return { elemento, ligar };
}

function exibirImagens(elementos: Tela, imagens: readonly ImagemPaciente[]): void {
  const vazio = imagens.length === 0;
  elementos.vazio.hidden = !vazio;
  elementos.galeria.hidden = vazio;
  elementos.dica.hidden = vazio;
  if (vazio) return;
  const figuras = imagens.map((imagem, indice) => figura(imagem, indice + 1, imagens.length));
  const { miniaturas } = elementos;
  miniaturas.append(...figuras.map(({ elemento }) => elemento));
  visualizador = setUpImageViewer(miniaturas, textosVisualizador);
  // A full image's address is half a megabyte that the browser reads through when it is set, which
  // would hold back the thumbnails' first paint: the links get theirs right after that paint, or at
  // once when a press on a thumbnail comes first (capture runs before the viewer's own listener).
  let pendentes: readonly Figura[] = figuras;
  const ligar = () => {
    miniaturas.removeEventListener('click', ligar, true);
    for (const pendente of pendentes) if (pendente.elemento.isConnected) pendente.ligar();
    pendentes = [];
  };
  miniaturas.addEventListener('click', ligar, true);
  requestAnimationFrame(() => setTimeout(ligar, 0));
}

function erroRetornarImagens(request: FailedRequest): void {
  mostrarAlerta(
    `${mensagens.falhaCarregar.texto}\nDetalhes: ${request.responseText}`,
    mensagens.falhaCarregar.titulo,
  );
}

function carregarImagens(elementos: Tela): Promise<void> {
  // Gone elsewhere meanwhile: an alert about the session would land on another screen.
  const semPaciente = () => {
    if (exibida()) alertar(mensagens.idInvalido);
  };
  return exibicao.comPaciente(
    (idPaciente) => {
      if (!exibida()) return;
      return exibicao.chamar(
        RetornarImagensPaciente,
        { idPaciente },
        {
          // Anything but a list is no gallery: "no images" for it would be false.
          sucesso: (reply) => {
            if (exibida()) exibirImagens(elementos, reply.filter(imagemValida));
          },
          erro: (request) => {
            if (exibida()) erroRetornarImagens(request);
          },
        },
      );
    },
    { semSessao: semPaciente, idInvalido: semPaciente },
  );
}

/** The image gallery: the treatment images as thumbnails, each opening the full-screen viewer. */
export const AppEvolucao = {
  iniciaModulo(): void {
    exibicao = Exibicao.iniciar(pageId);
    const elementos = tela();
    if (!elementos) return;
    visualizador?.destroy();
    visualizador = undefined;
    elementos.miniaturas.replaceChildren();
    elementos.vazio.hidden = true;
    void carregarImagens(elementos);
  },
};
