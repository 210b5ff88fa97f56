import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

type IconNode = [string, Record<string, string>][];

/**
 * The ampersand goes first. Replaced later, it would escape the entities just made, turning a
 * quote into `&amp;quot;`.
 */
const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** `<!--#include partials/x.html-->` (or a screen folder's partial), resolved from the including file's folder, recursively. */
export function expandIncludes(html: string, folder: string, depth = 0): string {
  // The page itself is depth 0, so eight levels of includes pass and the ninth throws. This also
  // ends a file that includes itself.
  if (depth > 8) throw new Error('includes nest too deep');
  return html.replace(/<!--#include ([\w./-]+)-->/g, (_match, path: string) => {
    const file = join(folder, path);
    // The base moves to the included file's folder: `b.html` named inside `partials/a.html` means
    // `partials/b.html`.
    return expandIncludes(readFileSync(file, 'utf8'), dirname(file), depth + 1);
  });
}

/**
 * Matches only an empty header element whose first attribute is `data-role`; the generated header
 * has content, so it is not matched again.
 */
const headerPattern = /<header data-role="header"([^>]*)><\/header>/g;
const attribute = (attributes: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];

/**
 * A content screen's header, written once here: menu icon, title, chat icon when the page has one.
 * Pages declare `<header data-role="header" data-title="..." data-chat="true" data-tap-toggle="true">`.
 */
export function expandHeaders(html: string): string {
  return html.replace(headerPattern, (_match, attributes: string) => {
    const title = attribute(attributes, 'data-title') ?? '';
    const chat = attribute(attributes, 'data-chat') === 'true';
    const tapToggle = attribute(attributes, 'data-tap-toggle') === 'true';
    return [
      `<header data-role="header" data-position="fixed" data-tap-toggle="${tapToggle}" class="ui-header">`,
      '<button type="button" class="btn-menu icon-button" aria-label="Menu" aria-controls="mainMenu" aria-expanded="false">',
      '<svg class="icon" aria-hidden="true"><use href="#i-menu"/></svg></button>',
      `<h1 class="ui-title">${escapeAttribute(title)}</h1>`,
      chat
        ? '<button type="button" class="icone-chat icon-button" aria-label="Chat"><svg class="icon" aria-hidden="true"><use href="#i-message-circle"/></svg></button>'
        : '<span class="icon-button-spacer"></span>',
      '</header>',
    ].join('');
  });
}

/**
 * `BarChart3` becomes `Bar-Chart3`, then `Bar-Chart-3`, then `bar-chart-3`, the form in which
 * pages name icons.
 */
const kebab = (name: string) =>
  name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Za-z])([0-9])/g, '$1-$2')
    .toLowerCase();

/** An SVG sprite of the icons the page uses (`<use href="#i-name"/>`), drawn from the icon set. */
export async function iconSprite(html: string): Promise<string> {
  const used = new Set([...html.matchAll(/href="#i-([a-z0-9-]+)"/g)].map((match) => match[1] ?? ''));
  const { icons } = (await import('lucide')) as unknown as { icons: Record<string, IconNode> };
  const byName = new Map(Object.entries(icons).map(([name, node]) => [kebab(name), node]));
  const symbols = [...used].sort().map((name) => {
    const node = byName.get(name);
    // A misspelt icon stops the build here instead of leaving an empty space on the page.
    if (!node) throw new Error(`unknown icon "${name}"`);
    const children = node
      .map(([tag, attrs]) => {
        const text = Object.entries(attrs)
          .map(([key, value]) => `${key}="${escapeAttribute(String(value))}"`)
          .join(' ');
        return `<${tag} ${text}/>`;
      })
      .join('');
    return `<symbol id="i-${name}" viewBox="0 0 24 24">${children}</symbol>`;
  });
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" class="icon-sprite" fill="none" ' +
    `stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${symbols.join('')}</svg>`
  );
}

const deferredBlock = /<!--#defer ([\w-]+)-->([\s\S]*?)<!--#\/defer-->/g;

/**
 * `<!--#defer id-->...<!--#/defer-->`: markup that the first parse only reads as text, in a
 * `<script type="text/html" id="id">` of the same document, which start-up puts into the page after
 * the first paint (`src/ui/telasAdiadas.ts`). The parser skims raw text; the screens' elements,
 * their pictures, style and layout come later, when the start no longer waits for them.
 */
export function deferBlocks(html: string): string {
  return html.replace(deferredBlock, (_match, id: string, markup: string) => {
    if (/<\/script/i.test(markup)) throw new Error(`deferred markup "${id}" cannot hold a script's end tag`);
    return `<script type="text/html" id="${id}">${markup}</script>`;
  });
}

export function htmlPartials(): Plugin {
  return {
    name: 'html-partials',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        const expanded = expandHeaders(expandIncludes(html, dirname(context.filename)));
        return deferBlocks(expanded.replace('<!--#icons-->', await iconSprite(expanded)));
      },
    },
  };
}
