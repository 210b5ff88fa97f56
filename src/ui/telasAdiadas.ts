import { inert, parseInert } from '../platform/trustedTypes';

/**
 * The screens a start does not show come in the document as text (see `deferBlocks` of the build),
 * so that the first parse, the first paint and the sign-in wait for none of them. They go into the
 * page once the start has done its work, at an idle moment, or at once when something needs them
 * sooner: a change to one of their pages, the side menu's opening, their code's early fetch.
 */
/**
 * Only the build's own element: a service text bound into the profile may carry any id, but never a
 * script element, which the sanitiser always removes.
 */
const texto = (doc: Document) =>
  doc.querySelector<HTMLScriptElement>('script[type="text/html"]#telasAdiadas');

const aoInserir: Array<() => void> = [];

/** The screens are all in the page (also where the document never deferred any). */
export function telasInseridas(doc: Document = document): boolean {
  return texto(doc) === null;
}

/** Runs `ligar` once the screens are in the page: now, if they are. */
export function quandoTelasInseridas(ligar: () => void, doc: Document = document): void {
  if (telasInseridas(doc)) ligar();
  else aoInserir.push(ligar);
}

/**
 * Puts the screens into the page in place of their text, once. The text is the document's own
 * markup, as the app shipped it: it is parsed where nothing runs or loads, then moved in whole.
 */
export function inserirTelas(doc: Document = document): void {
  const origem = texto(doc);
  if (!origem) return;
  const inerte = inert().createElement('div');
  parseInert(inerte, origem.text);
  const telas = doc.createDocumentFragment();
  telas.append(...[...inerte.childNodes].map((node) => doc.adoptNode(node)));
  origem.replaceWith(telas);
  for (const ligar of aoInserir.splice(0)) ligar();
}

/** Puts the screens in after `esperaMs`, at the next idle moment. */
export function inserirTelasQuandoOcioso(esperaMs: number, doc: Document = document): void {
  const view = doc.defaultView;
  if (!view || telasInseridas(doc)) return;
  const inserir = () => inserirTelas(doc);
  view.setTimeout(() => {
    if (typeof view.requestIdleCallback === 'function') view.requestIdleCallback(inserir, { timeout: 2000 });
    else inserir();
  }, esperaMs);
}
