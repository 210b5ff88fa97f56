import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The app's layers, lowest first. A module may import its own layer or one below it, never one
 * above; and no chain of imports may lead back to where it started. What the app shares with the
 * service and the tools (the contract, dates) is the package @sorrivia/shared, below them all.
 */
export const layers: readonly (readonly string[])[] = [
  ['lib', 'settings.ts', 'settingsForm.ts'],
  ['platform'],
  ['service', 'storage', 'binding'],
  ['ui'],
  ['screens/kit'],
  ['screens'],
  // The document and its own style sheet are the shell's: nothing below reaches up to them.
  ['shell', 'main.ts', 'desenvolvimento.ts', '../pages'],
];

/** The layer of a module, by its path under src/ (the longest matching prefix wins). */
export function layerOf(path: string): number {
  let best = -1;
  let bestLength = -1;
  layers.forEach((prefixes, index) => {
    for (const prefix of prefixes) {
      const matches = path === prefix || path.startsWith(`${prefix}/`);
      if (matches && prefix.length > bestLength) {
        best = index;
        bestLength = prefix.length;
      }
    }
  });
  return best;
}

/**
 * How a module reaches another: `static` is loaded with it, `lazy` through `import()` (or a
 * lazy `import.meta.glob`), `type` is erased by the compiler.
 */
export type Import = { readonly to: string; readonly how: 'static' | 'lazy' | 'type' };

/** Module → what it imports; paths under src/ (a stylesheet outside it starts with `../`). */
export type ImportGraph = ReadonlyMap<string, readonly Import[]>;

/**
 * The shell loads screens only through `import()`, so start-up never carries one; the kit is the
 * screens' surface it may hold. A type-only import is erased and carries nothing.
 */
const shellHoldsScreen = (from: string, { to, how }: Import) =>
  layerOf(from) === layerOf('shell') && layerOf(to) === layerOf('screens') && how === 'static';

export function findViolations(graph: ImportGraph): string[] {
  const problems: string[] = [];
  for (const [from, imports] of graph) {
    for (const edge of imports) {
      if (layerOf(edge.to) > layerOf(from)) problems.push(`${from} imports ${edge.to}, a layer above it`);
      else if (shellHoldsScreen(from, edge))
        problems.push(`${from} imports the screen ${edge.to} statically, not through import()`);
    }
  }
  return [...problems, ...findCircles(graph)];
}

/** Each chain of imports that leads back to where it started, found as a back edge of a depth-first search. */
export function findCircles(graph: ImportGraph): string[] {
  const problems: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 'open');
    path.push(node);
    for (const { to: next } of graph.get(node) ?? []) {
      if (state.get(next) === 'open') {
        problems.push(`import circle: ${[...path.slice(path.indexOf(next)), next].join(' → ')}`);
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return problems;
}

/** Tests and their helpers may reach anything; the rule is for what ships and the outcome cases. */
const checked = (path: string) =>
  path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.includes('/testing/');

const relativeSpecifier = String.raw`['"](\.{1,2}/[^'"]+)['"]`;
const patterns: readonly [RegExp, Import['how']][] = [
  [new RegExp(String.raw`\b(?:import|export)\s+type\b[^'";]*?\bfrom\s*${relativeSpecifier}`, 'g'), 'type'],
  [
    new RegExp(String.raw`\b(?:import|export)\s+(?!type\b)[^'";]*?\bfrom\s*${relativeSpecifier}`, 'g'),
    'static',
  ],
  [new RegExp(String.raw`\bimport\s*${relativeSpecifier}`, 'g'), 'static'],
  [new RegExp(String.raw`\bimport\s*\(\s*${relativeSpecifier}`, 'g'), 'lazy'],
  [
    new RegExp(String.raw`\bnew\s+URL\s*\(\s*${relativeSpecifier}\s*,\s*import\.meta\.url\s*\)`, 'g'),
    'static',
  ],
];
const globPattern = /\bimport\.meta\.glob\s*(?:<[^>]*>)?\(\s*(\[[^\]]*\]|['"][^'"]+['"])([^)]*)\)/g;

/** A glob's pattern as a test on paths under src/ (`**`, `*`, `?` and `{a,b}`). */
function globMatcher(pattern: string): RegExp {
  const literal = (text: string) => text.replace(/[.+^$()|[\]\\]/g, '\\$&');
  const source = pattern.replace(/\*\*\/|\*\*|\*|\?|\{[^}]*\}|[^*?{]+/g, (token) => {
    if (token === '**/') return '(?:.*/)?';
    if (token === '**') return '.*';
    if (token === '*') return '[^/]*';
    if (token === '?') return '[^/]';
    if (token.startsWith('{')) return `(?:${token.slice(1, -1).split(',').map(literal).join('|')})`;
    return literal(token);
  });
  return new RegExp(`^${source}$`);
}

export function readGraph(srcFolder: string): ImportGraph {
  const files = (readdirSync(srcFolder, { recursive: true }) as string[])
    .map((file) => file.split('\\').join('/'))
    .filter((file) => !file.split('/').includes('node_modules'));
  const known = new Set(files);
  const underSrc = (file: string, specifier: string) =>
    relative(
      srcFolder,
      resolve(srcFolder, specifier.startsWith('/') ? `..${specifier}` : join(dirname(file), specifier)),
    )
      .split('\\')
      .join('/');
  const graph = new Map<string, Import[]>();
  for (const file of files.filter(checked)) {
    const text = readFileSync(join(srcFolder, file), 'utf8');
    const imports = new Map<string, Import>();
    const add = (to: string, how: Import['how']) => {
      const key = `${to} ${how}`;
      if (to !== file && !imports.has(key)) imports.set(key, { to, how });
    };
    for (const [pattern, how] of patterns) {
      for (const [, specifier] of text.matchAll(pattern)) {
        if (!specifier) continue;
        const base = underSrc(file, specifier);
        // A stylesheet or asset outside src/ is kept by its path, so its layer still counts.
        add([base, `${base}.ts`, `${base}/index.ts`].find((candidate) => known.has(candidate)) ?? base, how);
      }
    }
    for (const [, argument = '', options = ''] of text.matchAll(globPattern)) {
      const how = /\beager\s*:\s*true\b/.test(options) ? 'static' : 'lazy';
      for (const [, pattern] of argument.matchAll(/['"]([^'"]+)['"]/g)) {
        if (!pattern || pattern.startsWith('!')) continue;
        const matcher = globMatcher(underSrc(file, pattern));
        for (const candidate of files) if (matcher.test(candidate)) add(candidate, how);
      }
    }
    graph.set(file, [...imports.values()]);
  }
  return graph;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const src = fileURLToPath(new URL('../src', import.meta.url));
  const problems = findViolations(readGraph(src));
  // The service and the shared package have no layers of their own, but no circle either.
  for (const folder of ['devservice', 'shared']) {
    const found = findCircles(readGraph(fileURLToPath(new URL(`../${folder}`, import.meta.url))));
    problems.push(...found.map((problem) => `${folder}/: ${problem}`));
  }
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('layers: every import points down, and none closes a circle');
}
