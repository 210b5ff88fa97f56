/*
 * Runs the dependency check over small throw-away projects and compares its complaints word for
 * word. Each project is written to a temporary folder from a map of paths to contents, with a
 * shared set of manifests spread in, and is removed after the test. The last cases call the
 * specifier parser directly and touch no files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { findUndeclared, packageOf } from './check-dependencies';

/**
 * Holds one folder at a time, so a test may call `project` only once: a second call would leave
 * the first folder behind. `force` lets the clean-up pass when the folder is already gone, as in
 * the `packageOf` cases, which create none.
 */
let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A project of a root package with the workspaces `shared` and `tools`, from its files' texts. */
function project(files: Record<string, string | object>): string {
  root = mkdtempSync(join(tmpdir(), 'dependencies-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return root;
}

// The fixtures' import lines are spelled so that the check, reading this file, does not take them for
// its own.
const im = 'import';
const ex = 'export';

const manifests = {
  'package.json': { name: 'app', workspaces: ['shared', 'tools'], dependencies: { '@scope/lib': '1.0.0' } },
  'shared/package.json': { name: '@app/shared', devDependencies: { '@types/estree': '1.0.0' } },
  'tools/package.json': { name: '@app/tools', dependencies: { '@app/shared': '*', vite: '8.0.0' } },
};

test('a package that imports a library it does not declare is caught, wherever the import stands', () => {
  const problems = findUndeclared(
    project({
      ...manifests,
      'src/a.ts': `${im} { x } from 'dompurify';\nconst y = await ${im}('lodash/fp');\n`,
      'tools/b.ts': `${im} '@scope/lib/setup';\n${ex} { z } from 'fastify';\n`,
      'shared/c.ts': `${im} { Node } from 'estree';\n`,
    }),
  );
  expect(problems.sort()).toEqual([
    'shared/c.ts imports estree, which shared/package.json does not declare',
    'src/a.ts imports dompurify, which package.json does not declare',
    'src/a.ts imports lodash, which package.json does not declare',
    // The root's dependency is not the workspace's, however npm hoists it.
    'tools/b.ts imports @scope/lib, which tools/package.json does not declare',
    'tools/b.ts imports fastify, which tools/package.json does not declare',
  ]);
});

test('a path into another workspace needs that workspace declared; the root, builtins and its own name do not', () => {
  const problems = findUndeclared(
    project({
      ...manifests,
      'shared/d.ts': 'export const d = 1;\n',
      'shared/e.ts': `${im} { d } from './d.ts';\n${im} { readFileSync } from 'node:fs';\n${im} 'path';\n`,
      'shared/types.ts': `${im} type { Node } from 'estree';\n${im} { e } from '@app/shared/e';\n`,
      'tools/f.ts': `${im} { d } from '../shared/d.ts';\n${im} { a } from '../src/a.ts';\n${im} { defineConfig } from 'vite';\n`,
      'src/g.ts': `${im} { d } from '../shared/d';\n`,
    }),
  );
  expect(problems).toEqual(['src/g.ts imports @app/shared, which package.json does not declare']);
});

// `fs/promises` is cut to `fs` before the lookup among the builtins; a colon or a leading dot or
// slash rules a specifier out earlier.
test.each([
  ['@scope/name/sub/path', '@scope/name'],
  ['name/sub', 'name'],
  ['node:fs', undefined],
  ['fs/promises', undefined],
  ['virtual:pwa-register', undefined],
  ['/src/main.ts', undefined],
  ['./local', undefined],
])('the package of %s is %s', (specifier, name) => {
  expect(packageOf(specifier)).toBe(name);
});
