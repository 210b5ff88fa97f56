/**
 * Writes `source` as an inline script just before the document's style sheet: a script after a
 * pending style sheet waits for it, and these must run from the document's first moments.
 */
export function inlineBeforeStyleSheet(html: string, source: string, plugin: string): string {
  const stylesheet = html.search(/<link rel="stylesheet"/);
  if (stylesheet < 0) throw new Error(`${plugin}: the document has no style sheet`);
  return `${html.slice(0, stylesheet)}<script>${source}</script>\n    ${html.slice(stylesheet)}`;
}
