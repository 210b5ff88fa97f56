/**
 * What the login screen downloads, and that the image viewer (PhotoSwipe), the QR encoder (uqr) and
 * the contract's TypeBox stay out of it. Builds the app (as `npm run build` does) to learn from the bundler which files hold
 * those libraries, then checks the built index.html's links and the requests of a cold start at the
 * login screen in Chromium. `npm run -w tools bench:bundle`; writes the "Login bundle" section of bench/README.md.
 */
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { inlineScripts } from '../../scripts/content-security-policy.ts';
import { inlineStyles } from '../../scripts/inline-styles.ts';
import { dist, gzip, kb, loginRequests, project, reportFigure } from '../support/bench.ts';
import { machineLine, table, writeSection } from '../support/report.ts';

/** The login screen's JavaScript and CSS as the start-up benchmark first measured them (2026-12-23). */
const landedKb = 11.4;
/** With every screen built, the login screen's share stays within this. */
const budgetKb = 15;

/** Libraries that only their screens may load, by the folder their modules come from. */
const screenLibraries = [
  { name: 'image viewer (photoswipe)', folder: '/node_modules/photoswipe/' },
  { name: 'QR encoder (uqr)', folder: '/node_modules/uqr/' },
  // The contract's schemas and their checker come with the screens that call a described operation.
  { name: 'contract (typebox)', folder: '/node_modules/@sinclair/typebox/' },
] as const;

async function bundle(): Promise<Rolldown.OutputChunk[]> {
  const result = await build({ configFile: join(project, 'vite.config.ts'), logLevel: 'warn' });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) =>
    'output' in output
      ? output.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
      : [],
  );
}

/** Every address that index.html loads or preloads on its own: scripts, module preloads, styles. */
function documentLinks(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  return tags.flatMap((tag) => {
    if (/^<link/.test(tag) && !/rel="(?:modulepreload|stylesheet|preload)"/.test(tag)) return [];
    const address = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    return address ? [new URL(address, 'http://x/').pathname] : [];
  });
}

/**
 * The scripts or the style sheet written into index.html itself: their bytes, and what they add to
 * the document's gzip (they travel inside it, compressed with the rest).
 */
function inlineSizes(kind: 'script' | 'style'): { bytes: number; gzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const texts = kind === 'script' ? inlineScripts(html) : inlineStyles(html);
  const without = texts.reduce((rest, text) => rest.replace(`<${kind}>${text}</${kind}>`, ''), html);
  return {
    bytes: texts.reduce((total, text) => total + Buffer.byteLength(text), 0),
    gzip: gzip(html) - gzip(without),
  };
}

async function main(): Promise<void> {
  const chunks = await bundle();
  const assetPath = (fileName: string) => `/${fileName}`;

  // The files of each library: the chunks that hold its modules, with the styles they bring.
  const libraries = screenLibraries.map((library) => {
    const holding = chunks.filter((chunk) => chunk.moduleIds.some((id) => id.includes(library.folder)));
    const files = holding.flatMap((chunk) => [
      assetPath(chunk.fileName),
      ...[...(chunk.viteMetadata?.importedCss ?? [])].map(assetPath),
    ]);
    return { ...library, files, inEntry: holding.some((chunk) => chunk.isEntry) };
  });
  const missing = libraries.filter((library) => library.files.length === 0);
  if (missing.length > 0) {
    throw new Error(`the build holds no module of ${missing.map((library) => library.name).join(', ')}`);
  }

  const links = documentLinks();
  const { paths, browserVersion } = await loginRequests(dist);
  const checks = libraries.map((library) => ({
    ...library,
    linked: library.files.filter((file) => links.includes(file)),
    requested: library.files.filter((file) => paths.includes(file)),
  }));
  const separate = checks.every(
    (check) => !check.inEntry && check.linked.length === 0 && check.requested.length === 0,
  );

  // The SQLite engine (its worker, proxy and WASM) loads beside the screen once start-up opens the
  // database: reported apart, as the start-up benchmark does.
  const engine = (path: string) => /sqlite/.test(path);
  const fileSizes = (path: string) => {
    const content = readFileSync(join(dist, path));
    return { path, kind: extname(path), bytes: content.length, gzip: gzip(content) };
  };
  const scripts = paths.filter((path) => ['.js', '.css'].includes(extname(path)) && !engine(path));
  // What the document names is what the login screen waits for; what start-up fetches on its own loads
  // beside it, like the engine, and is shown apart. The document's inline scripts count as login
  // JavaScript.
  const loginFiles = [
    { path: 'index.html, its inline scripts', kind: '.js', ...inlineSizes('script') },
    { path: 'index.html, its inline style sheet', kind: '.css', ...inlineSizes('style') },
    ...scripts.filter((path) => links.includes(path)).map(fileSizes),
  ];
  const besideFiles = scripts.filter((path) => !links.includes(path)).map(fileSizes);
  const sum = (files: typeof loginFiles, kind: string, field: 'bytes' | 'gzip') =>
    files.filter((file) => file.kind === kind).reduce((total, file) => total + file[field], 0);
  const loginGzip = sum(loginFiles, '.js', 'gzip') + sum(loginFiles, '.css', 'gzip');
  const withinBudget = loginGzip <= budgetKb * 1024;

  // Where the login screen's script bytes go, by module, as the bundler rendered them (before gzip).
  const loginChunks = chunks.filter((chunk) =>
    loginFiles.some((file) => file.path === assetPath(chunk.fileName)),
  );
  const modules = loginChunks
    .flatMap((chunk) =>
      Object.entries(chunk.modules).map(([id, rendered]) => ({
        // Virtual modules (the preload helper) carry a leading NUL.
        id: (id.startsWith(project) ? id.slice(project.length) : id).replace(/^\0/, ''),
        bytes: rendered.renderedLength,
      })),
    )
    .filter((module) => module.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes);
  const shown = modules.slice(0, 12);
  const rest = modules.slice(12).reduce((total, module) => total + module.bytes, 0);

  const lines = [
    '## Login bundle',
    '',
    '`npm run -w tools bench:bundle`: builds the app as `npm run build` does and takes from the bundler which',
    'files hold the image viewer (PhotoSwipe), the QR encoder (uqr) and the contract (TypeBox), with',
    'the styles they bring.',
    "Then it reads the built `index.html`'s scripts, module preloads and style sheets, and records",
    'every request of a cold start in Chromium (390x844) until `data-app-ready` is set and the network',
    'has been quiet for 500 ms. The login figure is the gzip (level 9) of the JavaScript and CSS that',
    '`index.html` names (its scripts, module preloads and style sheets), plus what its inline scripts',
    "and its inlined style sheet add to the document's gzip, without the SQLite engine. What start-up",
    "fetches on its own once the screen is wired (the screens' table and the telephone masks' wiring,",
    "the password's storage, the service worker's registration) is listed apart.",
    '(Until 2026-12-24 the rule was "requested before `data-app-ready`"; the mark now comes from an',
    'inline script at the top of the document, before any file arrives. Both rules take the same files;',
    'the inline scripts are new to the figure: the SQLite early start was in the document, uncounted,',
    'since 2026-12-24. Since 2027-01-02 the style sheet is written into the document, so that the',
    "first paint waits for no file; its link stays, disabled, so that no screen's code loads it again.)",
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} on ${machineLine(browserVersion)}.`,
    '',
    ...table(
      ['loaded at the login screen', 'bytes', 'gzip'],
      loginFiles.map((file) => [file.path, kb(file.bytes), kb(file.gzip)]),
      'lrr',
    ),
    '',
    ...table(
      ['loaded beside it, once it is usable', 'bytes', 'gzip'],
      besideFiles.map((file) => [file.path, kb(file.bytes), kb(file.gzip)]),
      'lrr',
    ),
    '',
    ...table(
      ['library', 'its files', 'in index.html', 'requested at login'],
      checks.map((check) => [
        check.name,
        check.files.join(', '),
        check.inEntry || check.linked.length > 0 ? 'yes' : 'no',
        check.requested.length > 0 ? 'yes' : 'no',
      ]),
      'llll',
    ),
    '',
    "The login scripts by module, in the bundler's bytes before minifying (so they add up to more",
    'than the files):',
    '',
    ...table(
      ['module', 'bytes'],
      [
        ...shown.map((module) => [module.id, String(module.bytes)]),
        [`${modules.length - shown.length} others`, String(rest)],
      ],
      'lr',
    ),
    '',
    `- login JavaScript ${kb(sum(loginFiles, '.js', 'bytes'))} (gzip ${kb(sum(loginFiles, '.js', 'gzip'))}) + CSS ${kb(sum(loginFiles, '.css', 'bytes'))} (gzip ${kb(sum(loginFiles, '.css', 'gzip'))}) = **${kb(loginGzip)} gzip** (budget ≤ ${budgetKb} KB; first landed at ${landedKb} KB)`,
    `- viewer, QR encoder and contract apart from the login screen: **${separate ? 'yes' : 'NO'}**`,
    `- budget ${withinBudget && separate ? 'met' : 'MISSED'}`,
  ];
  // The notes below, history kept as written: against main's c09b58c when the rule changed, and
  // where the growth since the landed figure came from (both builds with source maps, minified
  // bytes added up per source file).
  writeSection('Login bundle', lines, "Before the password's storage left");
  const met = reportFigure({
    figure: 'Login screen JavaScript + CSS (gzip)',
    unit: 'KB',
    app: loginGzip / 1024,
    budget: { atMost: budgetKb },
  });
  if (!(met && withinBudget && separate)) process.exitCode = 1;
}

await main();
