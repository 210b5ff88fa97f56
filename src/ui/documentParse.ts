/**
 * The entry script is async: it may run while the parser is still reading the screens' markup, so
 * start-up asks for the parts it needs instead of waiting for the whole document.
 */

/** Resolves once the whole document is parsed (DOMContentLoaded). */
export function whenParsed(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** The parser has closed an element once it has put something after it. */
function closed(element: Element | null): boolean {
  for (let node: Node | null = element; node; node = node.parentNode) if (node.nextSibling) return true;
  return false;
}

/** Runs `run` once, as soon as the element `id` and everything in it are parsed. */
export function whenElementParsed(id: string, run: () => void, doc: Document = document): void {
  const ready = () => doc.readyState !== 'loading' || closed(doc.getElementById(id));
  if (ready()) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    run();
  };
  // The screens are children of the body: watching its children alone keeps the parser's other
  // insertions free of mutation records.
  const observer = new MutationObserver(() => {
    if (ready()) once();
  });
  if (doc.body) observer.observe(doc.body, { childList: true });
  doc.addEventListener('DOMContentLoaded', once, { once: true });
}
