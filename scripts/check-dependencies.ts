import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Every package declares what it imports: a file may import by name only its own package or one
 * that the package.json nearest above it lists, and may reach into a workspace package's files by
 * path only when it lists that package too. An undeclared import works while npm happens to hoist
 * the package to the root, and breaks when another version or an install of one workspace alone
 * puts it elsewhere. The root package holds the workspaces, so reaching into its files needs no entry.
 */

/** Folders that hold no code of the project's own (built output, native projects, data). */
const skipped = new Set([
  'node_modules',
  'dist',
  'dist-bench',
  'dist-bench-returning',
  'test-results',
  'playwright-report',
  'android',
  'ios',
  'data',
]);
const codeFile = /\.(?:[cm]?[jt]s|tsx)$/;

interface Manifest {
  name: string;
  folder: string;
  declared: ReadonlySet<string>;
  workspaces: readonly string[];
}

function readManifest(folder: string): Manifest {
  const json = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as Record<string, unknown>;
  const lists = ['dependencies', 'devDependencies', 'peerDependencies', 'optionalDependencies'];
  return {
    name: typeof json.name === 'string' ? json.name : '',
    folder,
    declared: new Set(lists.flatMap((list) => Object.keys((json[list] as Record<string, string>) ?? {}))),
    workspaces: Array.isArray(json.workspaces) ? (json.workspaces as string[]) : [],
  };
}

/** The package a bare specifier names (`@scope/name/sub` → `@scope/name`), or undefined for a path, a builtin or a URL. */
export function packageOf(specifier: string): string | undefined {
  if (/^[./]/.test(specifier) || specifier.includes(':') || specifier.startsWith('#')) return undefined;
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? '');
  if (builtinModules.includes(name)) return undefined;
  return name.replace(/\?.*$/, '');
}

const specifierPatterns = [
  /\b(?:import|export)\s+(type\s+)?[^'";]*?\bfrom\s*['"]([^'"\n]+)['"]/g,
  /^\s*import\s*()['"]([^'"\n]+)['"]/gm,
  /\b(?:import|require|vi\.mock|vi\.importActual)\s*\(\s*()['"]([^'"\n]+)['"]/g,
  /\/\/\/\s*<reference\s+types=()['"]([^'"\n]+)['"]/g,
];

/**
 * The packages a module's text imports, each with whether only its types are; `packageAt` names
 * the package of a relative specifier's target, or undefined where it needs no entry.
 */
export function importedPackages(
  text: string,
  packageAt: (specifier: string) => string | undefined = () => undefined,
): Map<string, { typeOnly: boolean }> {
  const found = new Map<string, { typeOnly: boolean }>();
  for (const pattern of specifierPatterns) {
    for (const [, typeOnly, specifier = ''] of text.matchAll(pattern)) {
      const name = specifier.startsWith('.') ? packageAt(specifier) : packageOf(specifier);
      if (name === undefined) continue;
      const before = found.get(name);
      found.set(name, { typeOnly: (before?.typeOnly ?? true) && Boolean(typeOnly) });
    }
  }
  return found;
}

/** The undeclared imports under `root`, each file checked against the package.json nearest above it. */
export function findUndeclared(root: string): string[] {
  const problems: string[] = [];
  const rootManifest = readManifest(root);
  const workspaces = rootManifest.workspaces
    .map((workspace) => readManifest(resolve(root, workspace)))
    .sort((a, b) => b.folder.length - a.folder.length);
  const workspaceOf = (path: string) =>
    workspaces.find((workspace) => path.startsWith(`${workspace.folder}${sep}`));
  const visit = (folder: string, manifest: Manifest, manifestPath: string) => {
    if (existsSync(join(folder, 'package.json'))) {
      manifest = readManifest(folder);
      manifestPath = relative(root, join(folder, 'package.json')).split('\\').join('/');
    }
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (skipped.has(entry.name) || entry.name.startsWith('.')) continue;
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        visit(path, manifest, manifestPath);
        continue;
      }
      if (!codeFile.test(entry.name)) continue;
      const packageAt = (specifier: string) => {
        const target = workspaceOf(resolve(folder, specifier));
        return target && target.folder !== manifest.folder ? target.name : undefined;
      };
      for (const [name, { typeOnly }] of importedPackages(readFileSync(path, 'utf8'), packageAt)) {
        const declared =
          name === manifest.name ||
          manifest.declared.has(name) ||
          (typeOnly && manifest.declared.has(`@types/${name.replace(/^@/, '').replace('/', '__')}`));
        if (!declared) {
          const file = relative(root, path).split('\\').join('/');
          problems.push(`${file} imports ${name}, which ${manifestPath} does not declare`);
        }
      }
    }
  };
  visit(root, rootManifest, 'package.json');
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = findUndeclared(fileURLToPath(new URL('..', import.meta.url)));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('dependencies: every package declares what it imports');
}
