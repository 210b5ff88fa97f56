import { platform } from '../platform';
import { verificarConexao } from '../service/connection';
import type { PageFramework } from './pages';

const textoSemConexao = 'Sem conexão com a internet';

/**
 * The connection shown: while the device reports none, a banner under the header of the displayed
 * screen (at its top where it has no header), in the page's flow so that it covers nothing. The
 * common call drops a call without a connection silently; this is what tells the patient.
 *
 * The banner moves with the displayed page, and a live region that moved would be announced again
 * at every page change; so screen readers hear the loss once, from a region that stays put, and the
 * banner itself is for the eyes only.
 */
export function instalarAvisoConexao(pages: PageFramework, doc: Document = document): void {
  const aviso = doc.createElement('p');
  aviso.className = 'aviso-conexao';
  aviso.setAttribute('aria-hidden', 'true');
  aviso.hidden = true;
  aviso.textContent = textoSemConexao;
  const anuncio = doc.createElement('div');
  anuncio.className = 'visually-hidden';
  anuncio.setAttribute('aria-live', 'polite');
  doc.body.append(anuncio);

  const colocar = (pagina: HTMLElement) => {
    const cabecalho = pagina.querySelector(':scope > [data-role="header"]');
    if (cabecalho) cabecalho.append(aviso);
    else pagina.prepend(aviso);
  };
  const refletir = () => {
    const semConexao = !verificarConexao();
    if (aviso.hidden === !semConexao) return;
    aviso.hidden = !semConexao;
    anuncio.textContent = semConexao ? textoSemConexao : '';
  };
  colocar(pages.activePage());
  pages.onPageChange(colocar);
  platform().network.onChange(refletir);
  refletir();
}
