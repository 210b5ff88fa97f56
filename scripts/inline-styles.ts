import type { Plugin } from 'vite';

/** The document's own style sheet, as the build links it. */
const documentStyleSheet = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/index-[^"/]+\.css)">/;

/** The text of every inline style element of a document. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? '');
}

/**
 * Writes the document's style sheet into the document itself: a linked sheet holds the first paint
 * of the login screen until it has arrived (about 300 ms on a slow phone). The link stays, disabled:
 * the browser does not fetch it, and the screens' code, which loads the sheets its modules list
 * unless the document already links them, finds it there and does not load it a second time (that
 * would also put its rules after the screens' own). Only in builds.
 */
export function inlineDocumentStyles(): Plugin {
  return {
    name: 'inline-document-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const link = documentStyleSheet.exec(html);
        if (!link?.[1])
          throw new Error('inline-document-styles: the document links no style sheet of its own');
        const asset = context.bundle?.[link[1]];
        if (asset?.type !== 'asset' || typeof asset.source !== 'string')
          throw new Error(`inline-document-styles: ${link[1]} is not in the build`);
        const css = asset.source.trim();
        // Addresses in the sheet are relative to its folder, not to the document's.
        if (/url\(|@import|<\//i.test(css))
          throw new Error(`inline-document-styles: ${link[1]} holds an address or markup`);
        return html.replace(link[0], `<style>${css}</style>\n    ${link[0].replace(/>$/, ' disabled>')}`);
      },
    },
  };
}
