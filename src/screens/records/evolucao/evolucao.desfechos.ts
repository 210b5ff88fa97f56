/*
 * Describes the patient's image screen as a case: the markup it needs, how to open it, the
 * operation it calls, sample replies and the failure text. The state is read from the document
 * afresh at each call, so it reports what the screen shows at that moment.
 */
import type { ImagemPaciente } from '@sorrivia/shared/contract/records';
import { paginas } from '../../kit';
import type { CasoDeTela } from '../../kit/testing/desfechos';
import { AppEvolucao } from './app.evolucao';

/**
 * A missing element gives null, which the state reads as undefined, distinct from the false of an
 * element that is shown.
 */
const porId = (id: string) => document.getElementById(id);

/** The thumbnails and which of gallery, hint and empty-state text show. */
const estado = () => ({
  miniaturas: Array.from(document.querySelectorAll('#evolucaoMiniaturas img'), (img) =>
    img.getAttribute('alt'),
  ),
  vazioOculto: porId('evolucaoVazio')?.hidden,
  galeriaOculta: porId('evolucaoGaleria')?.hidden,
  dicaOculta: porId('evolucaoDica')?.hidden,
});

const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The valid list holds one landscape and one portrait size, 800 by 600 and 600 by 800. The invalid
 * reply is a lone object, not a list.
 */
export const casoEvolucao: CasoDeTela = {
  nome: 'Minhas Imagens',
  pagina: 'evolucaoPage',
  markup: ['src/screens/records/evolucao/evolucaoPage.html'],
  abrir: () => {
    // The gallery answers only while it is the page on display, as after its page-show.
    paginas().change('evolucaoPage', { transition: 'nenhuma' });
    AppEvolucao.iniciaModulo();
  },
  operacao: 'RetornarImagensPaciente',
  respostaValida: [
    { ImgBase64: png, ThumbnailBase64: png, Width: 800, Height: 600 },
    { ImgBase64: png, ThumbnailBase64: png, Width: 600, Height: 800 },
  ] satisfies ImagemPaciente[],
  respostaInvalida: { ImgBase64: png },
  estado,
  falha: 'Ocorreu um erro ao recuperar as imagens.',
};
