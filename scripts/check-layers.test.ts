/*
 * Tests the layer check in two halves. The first feeds hand-written import graphs to the rule, so
 * that each case shows one kind of edge and the exact complaint it gives. The second writes real
 * source trees to a temporary folder, reads their graph from the text of the modules and passes it
 * to the same rule, or to the circle search alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import { findCircles, findViolations, type Import, layerOf, readGraph } from './check-layers';

describe('the layer rule', () => {
  // Paths under `screens/kit/` match both `screens` and `screens/kit`; the longer prefix wins,
  // which gives 4 and not 5.
  test.each([
    ['lib/valores.ts', 0],
    ['platform/web/network.ts', 1],
    ['service/client.ts', 2],
    ['ui/navegacao.ts', 3],
    ['screens/kit/exibicao.ts', 4],
    ['screens/records/consultas/app.consultas.ts', 5],
    ['screens/kit/formularios.css', 4],
    ['shell/paginas.ts', 6],
    ['../pages/styles/app.css', 6],
    ['main.ts', 6],
  ])('%s sits in layer %i', (path, layer) => {
    expect(layerOf(path)).toBe(layer);
  });

  const stat = (to: string): Import => ({ to, how: 'static' });
  // Both modules of the circle sit in layer 6, so only the circle search can object, and it
  // follows the lazy edge like a static one. It starts at `shell/a.ts`, the first in sorted order,
  // and reports the loop once.
  test.each([
    [
      'an import downwards',
      [['screens/records/a.ts', [stat('screens/kit/index.ts'), stat('ui/funcoes.ts')]]],
      [],
    ],
    [
      'an import upwards',
      [['service/client.ts', [stat('ui/funcoes.ts')]]],
      ['service/client.ts imports ui/funcoes.ts, a layer above it'],
    ],
    [
      'a circle within one layer',
      [
        ['shell/a.ts', [stat('shell/b.ts')]],
        ['shell/b.ts', [{ to: 'shell/a.ts', how: 'lazy' }]],
      ],
      ['import circle: shell/a.ts → shell/b.ts → shell/a.ts'],
    ],
    [
      'the shell holding a screen',
      [['shell/paginas.ts', [stat('screens/records/perfil/perfil.ts')]]],
      [
        'shell/paginas.ts imports the screen screens/records/perfil/perfil.ts statically, not through import()',
      ],
    ],
    [
      'the shell loading a screen lazily, naming its types, and holding the kit',
      [
        [
          'shell/paginas.ts',
          [
            { to: 'screens/records/perfil/perfil.ts', how: 'lazy' },
            { to: 'screens/messages/push.ts', how: 'type' },
            stat('screens/kit/exibicao.ts'),
          ],
        ],
      ],
      [],
    ],
  ] as const)('%s', (_name, edges, problems) => {
    // Targets need no entry of their own: the circle search treats a module missing from the map
    // as one that imports nothing.
    const graph = new Map(edges.map(([from, to]) => [from, [...to]]));
    expect(findViolations(graph)).toEqual(problems);
  });
});

describe('reading the imports', () => {
  /** A throw-away tree: src/ and pages/ beside it, as in the app. */
  function tree(files: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), 'layers-'));
    // Registered inside the helper, so each test removes its own tree even when an expectation
    // fails.
    onTestFinished(() => rmSync(root, { recursive: true, force: true }));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // The graph is read from `src`, so a file in `pages` gets a path starting with `../pages`, the
    // prefix that the top layer lists.
    return join(root, 'src');
  }

  test('every way of reaching a module or a stylesheet is an edge, and upward ones are found', () => {
    const src = tree({
      'pages/styles/x.css': '',
      'src/ui/estilo.css': '',
      'src/shell/a.ts': '',
      'src/shell/b.ts': '',
      'src/screens/s/tela.ts': '',
      'src/screens/s/outra.ts': '',
      'src/screens/s/nada.ts': '',
      'src/ui/widget.ts': [
        "import '../../pages/styles/x.css';",
        "import './estilo.css';",
        "const worker = new URL('../shell/a.ts', import.meta.url);",
        "const telas = import.meta.glob('../screens/**/{tela,outra}.ts');",
      ].join('\n'),
      'src/shell/paginas.ts': [
        "import type { T } from '../screens/s/outra';",
        "const eager = import.meta.glob(['../screens/s/tela.ts'], { eager: true });",
        "const lazy = () => import('../shell/b');",
      ].join('\n'),
      'src/ui/caso.desfechos.ts': "import { x } from '../shell/b';",
      'src/ui/testing/helper.ts': "import { x } from '../../shell/b';",
      'src/ui/widget.test.ts': "import { x } from '../shell/b';",
    });
    const graph = readGraph(src);
    // Edges come in the order of the search patterns, not of the source lines: type imports, then
    // `import()`, and globs last. `eager: true` turns the glob's edge from lazy to static.
    expect(graph.get('shell/paginas.ts')).toEqual([
      { to: 'screens/s/outra.ts', how: 'type' },
      { to: 'shell/b.ts', how: 'lazy' },
      { to: 'screens/s/tela.ts', how: 'static' },
    ]);
    // `widget.test.ts` and `testing/helper.ts` import upwards too but are left out of the graph,
    // while `caso.desfechos.ts` is held to the rule. `estilo.css` shares its importer's layer, so
    // it raises nothing.
    expect(findViolations(graph).sort()).toEqual([
      'shell/paginas.ts imports the screen screens/s/tela.ts statically, not through import()',
      'ui/caso.desfechos.ts imports shell/b.ts, a layer above it',
      'ui/widget.ts imports ../pages/styles/x.css, a layer above it',
      'ui/widget.ts imports screens/s/outra.ts, a layer above it',
      'ui/widget.ts imports screens/s/tela.ts, a layer above it',
      'ui/widget.ts imports shell/a.ts, a layer above it',
    ]);
  });

  test('a folder without layers, like the service, still has its circles found, type imports too', () => {
    const folder = tree({
      'src/seed.ts': "import { mensagens } from './seed-messages';",
      'src/seed-messages.ts': "import type { Paciente } from './seed';",
      'src/seed-records.ts': "import { x } from './seed';",
      'src/node_modules/pacote/a.ts': "import { b } from './b';",
      'src/node_modules/pacote/b.ts': "import { a } from './a';",
    });
    // The search starts at `seed-messages.ts` because `-` sorts before `.`, which fixes how the
    // circle is written. `seed-records.ts` leads into the circle but is not on it, and by then
    // `seed.ts` is done, so nothing is reported twice. The circle under `node_modules` is never
    // read.
    expect(findCircles(readGraph(folder))).toEqual([
      'import circle: seed-messages.ts → seed.ts → seed-messages.ts',
    ]);
  });
});
