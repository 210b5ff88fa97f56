import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { createFakePlatform, settle } from '../../../platform/testing/fakePlatform';
import { CadastroProspect } from './app.cadastro.prospect';

const markup = readFileSync('src/screens/account/cadastro-prospect/cadastrarProspectPage.html', 'utf8');
const leituras: Array<(response: Response) => void> = [];

beforeEach(() => {
  document.body.innerHTML = markup;
  setPlatform(createFakePlatform());
  leituras.length = 0;
  vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => leituras.push(resolve)));
});
afterEach(() => vi.unstubAllGlobals());

const unidades = (...nomes: string[]) =>
  new Response(JSON.stringify(nomes.map((nome, indice) => ({ IDEMPRESA: indice + 1, NOMEFANTASIA: nome }))));
const opcoes = () =>
  [...(document.getElementById('ddlEmpresas') as HTMLSelectElement).options].map((option) => option.text);

test('the unit list read at an earlier showing, arriving late, never replaces the latest one', async () => {
  CadastroProspect.init();
  CadastroProspect.init();
  leituras[1]?.(unidades('Centro', 'Tijuca'));
  await settle();
  leituras[0]?.(unidades('Antiga'));
  await settle();
  expect(opcoes()).toEqual(['Selecione uma Unidade', 'Centro', 'Tijuca']);
});
