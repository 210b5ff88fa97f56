/*
 * Tests the password change at three levels: the number test alone, the order of the screen's
 * checks, and the form wired into its real markup. The form tests use a fake platform and a fetch
 * that stays pending until release is called, so the time between press and reply can be observed.
 * The markup, platform and fetch stub are renewed before each form test, while the screen's module
 * keeps its own state from one test to the next.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform, settle } from '../../../platform/testing/fakePlatform';
import { passaTesteNumero } from '../senhas';
import { AlterarSenha, mensagens, mensagensDosCampos, verificarAlteracao } from './app.alterar.senha';

describe('the number test of the password fields', () => {
  // An empty text passes because emptiness has a check and a message of its own. The space, the
  // signs, the point and the exponent are refused although Number() would accept those texts.
  test.each([
    ['123456', true],
    ['000000', true],
    ['', true],
    ['12a456', false],
    [' 123456', false],
    ['-12345', false],
    ['+12345', false],
    ['1.5', false],
    ['1e5', false],
  ])('"%s" passes: %s', (valor, passa) => {
    expect(passaTesteNumero(valor)).toBe(passa);
  });
});

describe('the checks of the password change, in their order', () => {
  // Columns are the current password, the new one and its confirmation. Several rows break two
  // rules at once, so the message shows which check ran first: "abc" with two empty fields also
  // fails the empty check, yet gets the number message.
  test.each([
    ['letters in the current password come first', 'abc', '', '', mensagens.senhaNaoNumerica],
    ['letters in the confirmation', '123456', '654321', '65432x', mensagens.senhaNaoNumerica],
    ['all three empty', '', '', '', mensagens.camposVazios],
    ['an empty current password', '', '654321', '654321', mensagens.camposVazios],
    [
      'five digits, different confirmation: equality first',
      '123456',
      '65432',
      '65431',
      mensagens.senhasDiferentes,
    ],
    ['a leading zero makes another text', '123456', '054321', '54321', mensagens.senhasDiferentes],
    ['five digits, equal confirmation', '123456', '65432', '65432', mensagens.tamanho],
    ['a short current password is the service’s to judge', '1', '654321', '654321', null],
    ['six digits each', '123456', '654321', '654321', null],
  ])('%s', (_case, atual, nova, confirmacao, esperada) => {
    // toBe compares identity: the result must be the very entry of mensagens, or null when nothing
    // is wrong.
    expect(verificarAlteracao(atual, nova, confirmacao)).toBe(esperada);
  });
});

describe('the form', () => {
  // The screen's own markup, read from the project's root, where the tests run.
  const markup = readFileSync('src/screens/account/alterar-senha/alterarSenhaPage.html', 'utf8');
  let fake: FakePlatform;
  // Answers the latest request only, since each fetch overwrites it; call it after a submit that
  // really sent something.
  let release: (response: Response) => void;
  const fetchMock = vi.fn(
    () =>
      new Promise<Response>((resolve) => {
        release = resolve;
      }),
  );

  beforeEach(() => {
    document.body.innerHTML = markup;
    (document.getElementById('alterarSenhaPage') as HTMLElement).hidden = false;
    fake = createFakePlatform();
    setPlatform(fake);
    // One mock serves all the tests, so the calls counted earlier are dropped; mockClear keeps the
    // pending implementation.
    fetchMock.mockClear();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  const button = () => document.getElementById('btnAlterarSenha') as HTMLButtonElement;
  // Cancelable, because the screen's handler calls preventDefault, which does nothing on an event
  // that is not.
  const submit = () =>
    document.getElementById('formAlterarSenha')?.dispatchEvent(new Event('submit', { cancelable: true }));
  const fillValid = () => {
    field('txtSenhaAtual').value = '123456';
    field('txtNovaSenha').value = '654321';
    field('txtNovaSenhaConfirmacao').value = '654321';
  };

  // Both lengths get past verificarAlteracao, which measures only the new password and its
  // confirmation; the exact six-digit rule on the field then refuses them.
  test.each([
    ['five digits', '12345'],
    ['seven digits, put in past the field’s limit', '1234567'],
  ])('a current password of %s is refused at its field once the screen’s checks pass', (_case, atual) => {
    AlterarSenha.init();
    fillValid();
    field('txtSenhaAtual').value = atual;
    submit();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(fake.alerts).toEqual([{ message: mensagensDosCampos.senhaAtual, title: 'Atenção' }]);
    expect(field('txtSenhaAtual').getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(field('txtSenhaAtual'));
  });

  test('the screen’s own message comes first, and the field then says nothing', () => {
    AlterarSenha.init();
    fillValid();
    field('txtSenhaAtual').value = '12345';
    // Now two things are wrong. The differing confirmation makes alterarSenha return before the
    // field rules run, so there is one alert and no message at the field.
    field('txtNovaSenhaConfirmacao').value = '654320';
    submit();
    expect(fake.alerts).toEqual([{ message: mensagens.senhasDiferentes.texto, title: 'Atenção' }]);
    expect(document.querySelector('.campo-mensagem')).toBeNull();
  });

  test('shown many times, a press sends once, and the button stays busy until the reply', async () => {
    expect(button().disabled).toBe(true);
    // If each showing added another submit listener, one press would run the handler four times.
    for (let showing = 0; showing < 4; showing++) AlterarSenha.init();
    expect(button().disabled).toBe(false);
    fillValid();
    submit();
    // The first request is still pending, so this press must end at the busy check.
    submit();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(true);
    release(new Response('A senha atual não confere.', { status: 403 }));
    await settle();
    expect(button().disabled).toBe(false);
    expect(fake.toasts.map((toast) => toast.text)).toEqual(['A senha atual não confere.']);
    expect(fake.alerts).toEqual([]);
    // The fields stay for another try.
    expect(field('txtSenhaAtual').value).toBe('123456');
    submit();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // This reply also frees the busy state, which lives in the module and would otherwise reach
    // the next test.
    release(new Response('', { status: 403 }));
    await settle();
    // A 403 without a text is still a toast, an empty one.
    expect(fake.toasts.map((toast) => toast.text)).toEqual(['A senha atual não confere.', '']);
  });

  test('without a connection nothing is sent and the button is free again', async () => {
    AlterarSenha.init();
    fake.connection = 'none';
    fillValid();
    submit();
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(button().disabled).toBe(false);
    // Being offline must not come out as the general failure alert or as a toast from this
    // screen's error handler.
    expect([...fake.alerts, ...fake.toasts]).toEqual([]);
  });

  test('a failed check sends nothing', () => {
    AlterarSenha.init();
    // The fields are still empty; three empty texts pass the number test, so the message is the
    // one for empty fields.
    submit();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(fake.alerts).toEqual([{ message: mensagens.camposVazios.texto, title: 'Atenção' }]);
  });
});
