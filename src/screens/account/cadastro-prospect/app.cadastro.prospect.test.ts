/*
 * Tests the prospect registration in its real markup, with a fake platform and a fetch that never
 * answers by itself. Each request leaves its resolver in a shared array, so a test decides when
 * and in which order replies arrive, and can tell from what is left whether anything more was
 * sent.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform, settle } from '../../../platform/testing/fakePlatform';
import { hojeLocal } from '../../kit';
import { CadastroProspect, mensagensDosCampos } from './app.cadastro.prospect';
import { escolherUnidade } from './cadastro-prospect.desfechos';

const markup = readFileSync('src/screens/account/cadastro-prospect/cadastrarProspectPage.html', 'utf8');
/**
 * The resolvers of the requests not yet answered by shift, in the order of the calls.
 */
const leituras: Array<(response: Response) => void> = [];

let fake: FakePlatform;
beforeEach(() => {
  document.body.innerHTML = markup;
  fake = createFakePlatform();
  setPlatform(fake);
  leituras.length = 0;
  vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => leituras.push(resolve)));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Ids count from 1 in the order of the names: "Centro" gets 1 and "Tijuca" 2.
 */
const unidades = (...nomes: string[]) =>
  new Response(JSON.stringify(nomes.map((nome, indice) => ({ IDEMPRESA: indice + 1, NOMEFANTASIA: nome }))));
const opcoes = () =>
  [...(document.getElementById('ddlEmpresas') as HTMLSelectElement).options].map((option) => option.text);

test('the unit list read at an earlier showing, arriving late, never replaces the latest one', async () => {
  CadastroProspect.init();
  CadastroProspect.init();
  // The second showing's read is answered first and the first one's last, the order in which a
  // stale list could overwrite the current one.
  leituras[1]?.(unidades('Centro', 'Tijuca'));
  await settle();
  leituras[0]?.(unidades('Antiga'));
  await settle();
  expect(opcoes()).toEqual(['Selecione uma Unidade', 'Centro', 'Tijuca']);
});

describe('what the presence check lets through, checked at the field before anything is sent', () => {
  // setDate carries over the end of a month: 31 January plus one day gives 1 February.
  const amanha = () => {
    const data = new Date();
    data.setDate(data.getDate() + 1);
    return hojeLocal(data);
  };
  const valido = {
    txtNomeProspect: 'Ana Souza',
    txtDataNascimentoProspect: '1990-04-12',
    txtTelefoneProspect: '(21) 99182-7364',
  };
  // Each row spoils one field of an otherwise valid form, so the alert can come only from that
  // field's rule. The dates and the 201-letter name lie just outside what is accepted, apart from
  // the one far in the future.
  test.each<[string, Partial<typeof valido>, keyof typeof valido, string]>([
    [
      'an unfinished telephone',
      { txtTelefoneProspect: '(11) 9' },
      'txtTelefoneProspect',
      mensagensDosCampos.telefone,
    ],
    [
      'a birth date typed into the future',
      { txtDataNascimentoProspect: '2099-12-31' },
      'txtDataNascimentoProspect',
      mensagensDosCampos.dataNascimento,
    ],
    [
      'tomorrow',
      { txtDataNascimentoProspect: amanha() },
      'txtDataNascimentoProspect',
      mensagensDosCampos.dataNascimento,
    ],
    [
      'a birth date before 1900',
      { txtDataNascimentoProspect: '1899-12-31' },
      'txtDataNascimentoProspect',
      mensagensDosCampos.dataNascimento,
    ],
    [
      'a name past the service’s limit',
      { txtNomeProspect: 'A'.repeat(201) },
      'txtNomeProspect',
      mensagensDosCampos.nome,
    ],
  ])('%s', async (_case, trocas, id, mensagem) => {
    CadastroProspect.init();
    // Taking the unit list's resolver out empties the array, so a registration sent later would be
    // the only entry and fail the length check below.
    leituras.shift()?.(unidades('Centro'));
    await settle();
    for (const [campo, valor] of Object.entries({ ...valido, ...trocas }))
      (document.getElementById(campo) as HTMLInputElement).value = valor;
    // Without a chosen unit the presence check would stop the submit first, with another message.
    escolherUnidade('1');
    document.getElementById('formCadastroProspect')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    expect(leituras).toHaveLength(0);
    expect(fake.alerts).toEqual([{ message: mensagem, title: 'Atenção' }]);
    expect(document.getElementById(id)?.getAttribute('aria-invalid')).toBe('true');
  });
});
