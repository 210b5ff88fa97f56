import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { guardarModulo } from './modulos';

beforeEach(() => setPlatform(createFakePlatform()));

describe('a screen module kept once loaded', () => {
  test('a use after the code has loaded runs in the same task, and the code is fetched once', async () => {
    const carregar = vi.fn(() => Promise.resolve({ nome: 'perfil' }));
    const modulo = guardarModulo(carregar);
    await modulo.carregar();
    const usados: string[] = [];
    modulo.usar(({ nome }) => usados.push(nome));
    expect(usados).toEqual(['perfil']);
    await modulo.carregar();
    expect(carregar).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is tried again by the next use', async () => {
    const carregar = vi
      .fn<() => Promise<{ nome: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ nome: 'perfil' });
    const modulo = guardarModulo(carregar);
    await expect(modulo.carregar()).rejects.toThrow('offline');
    const usados: string[] = [];
    modulo.usar(({ nome }) => usados.push(nome));
    await vi.waitFor(() => expect(usados).toEqual(['perfil']));
    expect(carregar).toHaveBeenCalledTimes(2);
  });
});
