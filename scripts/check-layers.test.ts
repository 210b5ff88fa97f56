import { describe, expect, test } from 'vitest';
import { findViolations, layerOf } from './check-layers';

describe('the layer rule', () => {
  test.each([
    ['lib/valores.ts', 0],
    ['platform/web/network.ts', 1],
    ['service/client.ts', 2],
    ['ui/navegacao.ts', 3],
    ['screens/kit/exibicao.ts', 4],
    ['screens/records/consultas/app.consultas.ts', 5],
    ['shell/paginas.ts', 6],
    ['main.ts', 6],
  ])('%s sits in layer %i', (path, layer) => {
    expect(layerOf(path)).toBe(layer);
  });

  test.each([
    ['an import downwards', [['screens/records/a.ts', ['screens/kit/index.ts', 'ui/funcoes.ts']]], []],
    [
      'an import upwards',
      [['service/client.ts', ['ui/funcoes.ts']]],
      ['service/client.ts imports ui/funcoes.ts, a layer above it'],
    ],
    [
      'a circle within one layer',
      [
        ['shell/a.ts', ['shell/b.ts']],
        ['shell/b.ts', ['shell/a.ts']],
      ],
      ['import circle: shell/a.ts → shell/b.ts → shell/a.ts'],
    ],
  ] as const)('%s', (_name, edges, problems) => {
    const graph = new Map(edges.map(([from, to]) => [from, [...to]]));
    expect(findViolations(graph)).toEqual(problems);
  });
});
