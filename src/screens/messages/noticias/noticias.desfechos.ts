/*
 * Describes the news screen to the shared outcome runner, which loads the markup, calls `abrir`,
 * answers the request named by `operacao` and compares `estado` with what it was before. The shape
 * returned by `tela` is therefore what has to change on a reply and stay put on a failure.
 */
import type { Noticia } from '@sorrivia/shared/contract/messages';
import type { CasoDeTela } from '../../kit/testing/desfechos';
import { AppNoticia } from './app.noticias';

/** The items' titles, and which of list and empty message shows. */
const tela = () => ({
  titulos: Array.from(document.querySelectorAll('#listaNoticia .noticia-titulo'), (titulo) =>
    titulo.textContent?.trim(),
  ),
  listaOculta: document.getElementById('listaNoticia')?.hidden,
  vazioOculto: document.getElementById('noticiasVazio')?.hidden,
});

export const casoNoticias: CasoDeTela = {
  nome: 'Notícias',
  pagina: 'noticiasPage',
  markup: ['src/screens/messages/noticias/noticiasPage.html'],
  // Starting the module is enough here, because it begins a new showing and sends the request
  // itself. It returns no promise, so the runner settles before it looks for the request.
  abrir: () => AppNoticia.iniciaModulo(),
  operacao: 'GetViewNoticiasEnviadas',
  respostaValida: [
    {
      DataHoraCadastro: '02/01/2027',
      Titulo: 'Nova unidade no Centro',
      DescricaoFormatada: '<p>Venha conhecer.</p>',
      CaminhoImagemAttr: 'background-image',
      CaminhoImagem: '',
    },
  ] satisfies Noticia[],
  respostaInvalida: { Titulo: 'Nova unidade no Centro' },
  estado: tela,
  falha: 'Ocorreu um erro ao recuperar as notícias. Verifique sua conexão e tente novamente',
  semTesteDeConexao: true,
};
