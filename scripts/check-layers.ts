import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The app's layers, lowest first. A module may import its own layer or one below it, never one
 * above; and no chain of imports may lead back to where it started.
 */
export const layers: readonly (readonly string[])[] = [
  ['lib', 'settings.ts', 'settingsForm.ts'],
  ['platform'],
  ['contract', 'service', 'storage', 'binding'],
  ['ui'],
  ['screens/kit'],
  ['screens'],
  ['shell', 'main.ts', 'desenvolvimento.ts'],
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

/** Module → the modules it imports, statically or with `import()`; paths under src/. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

export function findViolations(graph: ImportGraph): string[] {
  const problems: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      if (layerOf(to) > layerOf(from)) problems.push(`${from} imports ${to}, a layer above it`);
    }
  }
  // Depth-first search for back edges: each one closes a circle.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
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

/** Tests and their fixtures may reach anything; the rule is for what ships. */
const shipped = (path: string) =>
  path.endsWith('.ts') &&
  !path.endsWith('.test.ts') &&
  !path.endsWith('.desfechos.ts') &&
  !path.includes('/testing/');

const importPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g;

export function readGraph(srcFolder: string): ImportGraph {
  const files = (readdirSync(srcFolder, { recursive: true }) as string[])
    .map((file) => file.split('\\').join('/'))
    .filter(shipped);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(join(srcFolder, file), 'utf8');
    const targets = new Set<string>();
    for (const [, specifier] of text.matchAll(importPattern)) {
      if (!specifier) continue;
      const base = relative(srcFolder, resolve(srcFolder, dirname(file), specifier))
        .split('\\')
        .join('/');
      const target = [base, `${base}.ts`, `${base}/index.ts`].find((candidate) => known.has(candidate));
      if (target) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const src = fileURLToPath(new URL('../src', import.meta.url));
  const problems = findViolations(readGraph(src));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('layers: every import points down, and none closes a circle');
}
