/*
 * Tests the access request at two levels: the pure checks and the number clean-up as tables, then
 * the whole screen on its real markup. In the second part `fetch` is replaced by a mock whose
 * replies wait in a queue, so a test can look at the screen while a request is under way. `submit`
 * triggers a stage and `answer` releases the oldest waiting reply. A fake platform records alerts
 * and toasts and sets the connection.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform, settle } from '../../../platform/testing/fakePlatform';
import {
  AppSolicitarAcesso,
  mensagens,
  mensagensDosCampos,
  normalizarCelular,
  verificarContato,
  verificarSenha,
} from './app.solicitaracesso';

describe('the mobile number as it is sent', () => {
  test.each([
    ['(11) 98765-4321', '11987654321'],
    ['(11) 3456-7890', '1134567890'],
    ['', ''],
    // Each sign goes once: what the mask never writes stays, and the length check catches it.
    ['(11) 9876-5432 1', '1198765432 1'],
    ['((11)) 98765--4321', '(11)98765-4321'],
    ['11987654321', '11987654321'],
  ])('"%s" is sent as "%s"', (typed, sent) => {
    expect(normalizarCelular(typed)).toBe(sent);
  });
});

describe('the checks of the contact details, in their order', () => {
  test.each([
    ['both empty', '', '', mensagens.contatoVazio],
    ['no e-mail', '', '11987654321', mensagens.contatoVazio],
    ['no mobile: emptiness before length', 'a@b.com', '', mensagens.contatoVazio],
    ['nine characters', 'a@b.com', '119876543', mensagens.celularTamanho],
    ['twelve characters', 'a@b.com', '119876543210', mensagens.celularTamanho],
    ['ten digits', 'a@b.com', '1134567890', null],
    ['eleven digits', 'a@b.com', '11987654321', null],
    ['an e-mail is tested for presence only', 'não é e-mail', '11987654321', null],
  ])('%s', (_case, email, celular, esperada) => {
    // `toBe` compares identity: the check has to return the very entry of `mensagens`, or null
    // when all passes.
    expect(verificarContato(email, celular)).toBe(esperada);
  });
});

describe('the checks of the password stage, in their order', () => {
  test.each([
    ['letters in the password, before the empty code', '', '12a456', '12a456', mensagens.senhaNaoNumerica],
    ['letters in the code alone are the service’s to judge', '12a456', '123456', '123456', null],
    ['empty password fields pass the number test', '123456', '', '', mensagens.senhaVazia],
    ['the code comes before unequal passwords', '', '111111', '222222', mensagens.codigoVazio],
    ['an empty confirmation', '123456', '111111', '', mensagens.senhaVazia],
    ['unequal passwords', '123456', '111111', '222222', mensagens.senhasDiferentes],
    ['a leading zero makes another text', '123456', '012345', '12345', mensagens.senhasDiferentes],
    ['no length is tested here', '1', '12', '12', null],
  ])('%s', (_case, codigo, senha, confirmacao, esperada) => {
    // The rows where two things are wrong fix the order: number test on the password, empty code,
    // empty password or confirmation, then equality. Passwords compare as text, so '012345' and
    // '12345' differ.
    expect(verificarSenha(codigo, senha, confirmacao)).toBe(esperada);
  });
});

describe('the stages', () => {
  // The screen's own markup, read from the project's root, where the tests run.
  const markup = readFileSync('src/screens/account/solicitar-acesso/solicitarAcessoPage.html', 'utf8');
  let fake: FakePlatform;
  // Resolvers of requests not yet answered, oldest first; `answer` takes from the front.
  const pending: Array<(response: Response) => void> = [];
  // The promise stays open until the test resolves it, which makes the busy state between press
  // and reply observable.
  const fetchMock = vi.fn(
    (_url: string) =>
      new Promise<Response>((resolve) => {
        pending.push(resolve);
      }),
  );
  // Builds a new response at each call, because a response body can be read only once.
  const json = (value: unknown) => new Response(JSON.stringify(value), { status: 200 });

  beforeEach(() => {
    document.body.innerHTML = markup;
    // Nothing navigates to the page in these tests, so it is revealed by hand.
    (document.getElementById('solicitarAcessoPage') as HTMLElement).hidden = false;
    fake = createFakePlatform();
    setPlatform(fake);
    // Clears the recorded calls but keeps the implementation, so the call counts of each test
    // start from zero.
    fetchMock.mockClear();
    // Emptied in place, since the mock and `answer` share this one array.
    pending.length = 0;
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const field = (id: string) => element<HTMLInputElement>(id);
  const submit = (formId: string) => element(formId).dispatchEvent(new Event('submit', { cancelable: true }));
  /** The stages and the SMS notice that are not hidden themselves. */
  const shown = () =>
    ['etapaIdentificacao', 'formDadosContato', 'formSenhaAcesso', 'msgCodigoVerificacao'].filter(
      (id) => !element(id).hidden,
    );
  // Call it after the submit that sends: with nothing waiting the response is dropped silently.
  // `settle` then lets the screen finish handling the reply before anything is asserted.
  const answer = async (response: Response) => {
    pending.shift()?.(response);
    await settle();
  };

  async function identify(reply: unknown) {
    field('txtCodigo_SolicitarAcesso').value = '2001';
    field('txtCpf_SolicitarAcesso').value = '58620917420';
    submit('formIdentificacao');
    await answer(json(reply));
  }

  test('a code sent earlier leads to the password without the SMS notice; every showing starts over', async () => {
    AppSolicitarAcesso.iniciaModulo();
    expect(shown()).toEqual(['etapaIdentificacao', 'msgCodigoVerificacao']);
    await identify({ IdPaciente: 52203, PossuiCodigoVerificacao: true });
    // The notice is visible from the start and gets hidden only on this path, where the code had
    // been sent earlier.
    expect(shown()).toEqual(['formSenhaAcesso']);
    expect(field('hddIdPaciente').value).toBe('52203');
    field('txtCodigoVerificacao').value = '640218';
    field('txtSenhaPaciente').value = '246802';
    AppSolicitarAcesso.iniciaModulo();
    expect(shown()).toEqual(['etapaIdentificacao', 'msgCodigoVerificacao']);
    // What was typed stays, but for the code and the password.
    expect(field('txtCodigo_SolicitarAcesso').value).toBe('2001');
    expect(field('txtCodigoVerificacao').value).toBe('');
    expect(field('txtSenhaPaciente').value).toBe('');
    // The identified patient survives a new showing too, although the stages start over.
    expect(field('hddIdPaciente').value).toBe('52203');
  });

  test('shown many times, a press sends once; Salvar is busy until the reply and free again offline', async () => {
    for (let showing = 0; showing < 3; showing++) AppSolicitarAcesso.iniciaModulo();
    await identify({ IdPaciente: 52201, PossuiCodigoVerificacao: false });
    expect(shown()).toEqual(['formDadosContato', 'msgCodigoVerificacao']);
    // Three showings and one submit make one request, so repeated calls to `iniciaModulo` must not
    // stack listeners.
    expect(fetchMock).toHaveBeenCalledTimes(1);

    const salvar = element<HTMLButtonElement>('btnSolicitarAcessoDados');
    field('txtEmailPaciente').value = 'luisa.prado@example.com';
    field('txtTelefonePaciente').value = '(11) 98456-1230';
    // Without a connection no request leaves: the count stays at 1 and the button must not remain
    // disabled.
    fake.connection = 'none';
    submit('formDadosContato');
    await settle();
    expect(salvar.disabled).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    fake.connection = 'wifi';
    submit('formDadosContato');
    // Sent while the first is still unanswered, so it has to be ignored: the count goes from 1 to
    // 2, not 3.
    submit('formDadosContato');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(salvar.disabled).toBe(true);
    // Call 0 was the identification, so index 1 is the contact request.
    const sent = new URL(String(fetchMock.mock.calls[1]?.[0]));
    // Compares names and order together, so an added, missing or moved parameter fails.
    expect([...sent.searchParams.keys()]).toEqual(['idPaciente', 'email', 'telefone', '_']);
    expect(sent.searchParams.get('telefone')).toBe('11984561230');
    expect(sent.searchParams.get('idPaciente')).toBe('52201');
    await answer(new Response('Serviço indisponível', { status: 500 }));
    expect(salvar.disabled).toBe(false);
    // The service's text follows "Detalhes:". The list holds this alert alone, which also shows
    // that the offline attempt raised none.
    expect(fake.alerts).toEqual([
      { message: 'Ocorreu um erro ao salvar seus dados.\nDetalhes: Serviço indisponível', title: 'Alerta' },
    ]);
    expect(shown()).toEqual(['formDadosContato', 'msgCodigoVerificacao']);

    // The failed save left the fields filled and the button free, so the same form can be sent
    // again without retyping.
    submit('formDadosContato');
    await answer(json(true));
    expect(fake.toasts.map((toast) => toast.text)).toEqual(['Dados salvos com suceso']);
    expect(shown()).toEqual(['formSenhaAcesso', 'msgCodigoVerificacao']);
  });

  test('a failed identification shows the service’s text alone, and the stage stays', async () => {
    AppSolicitarAcesso.iniciaModulo();
    field('txtCodigo_SolicitarAcesso').value = '2001';
    // Eleven equal digits with punctuation pass the field's own check; here it is the service that
    // refuses them.
    field('txtCpf_SolicitarAcesso').value = '111.111.111-11';
    submit('formIdentificacao');
    await answer(new Response('Código do paciente ou CPF não conferem.', { status: 403 }));
    expect(fake.alerts).toEqual([{ message: 'Código do paciente ou CPF não conferem.', title: 'Alerta' }]);
    expect(shown()).toEqual(['etapaIdentificacao', 'msgCodigoVerificacao']);
    // The hidden patient id is written only after a successful identification.
    expect(field('hddIdPaciente').value).toBe('');
  });

  describe('what the stage’s checks let through, checked at the field before anything is sent', () => {
    // Each of these three sets is valid as it stands; a row below spoils one value, so the message
    // can come from that field alone. The short password is repeated in its confirmation,
    // otherwise the equality check would answer first.
    const identificacao = { txtCodigo_SolicitarAcesso: '2001', txtCpf_SolicitarAcesso: '586.209.174-20' };
    const contato = { txtEmailPaciente: 'luisa.prado@example.com', txtTelefonePaciente: '(11) 98456-1230' };
    const senha = {
      txtCodigoVerificacao: '640218',
      txtSenhaPaciente: '246802',
      txtSenhaPacienteConfirmacao: '246802',
    };
    // Columns: case name, form, values to type, field that must be marked, message expected. The
    // mobile '(11) 9845-612x' becomes '119845612x', ten characters, so it passes the length check
    // and only the field's rule catches the letter.
    test.each<[string, string, Record<string, string>, string, string]>([
      [
        'letters in the code',
        'formIdentificacao',
        { ...identificacao, txtCodigo_SolicitarAcesso: '20a1' },
        'txtCodigo_SolicitarAcesso',
        mensagensDosCampos.codigo,
      ],
      [
        'a CPF of ten digits',
        'formIdentificacao',
        { ...identificacao, txtCpf_SolicitarAcesso: '5862091742' },
        'txtCpf_SolicitarAcesso',
        mensagensDosCampos.cpf,
      ],
      [
        'an e-mail without a domain',
        'formDadosContato',
        { ...contato, txtEmailPaciente: 'nao-e-email' },
        'txtEmailPaciente',
        mensagensDosCampos.email,
      ],
      [
        'a mobile number of ten characters, one a letter',
        'formDadosContato',
        { ...contato, txtTelefonePaciente: '(11) 9845-612x' },
        'txtTelefonePaciente',
        mensagensDosCampos.celular,
      ],
      [
        'letters in the verification code',
        'formSenhaAcesso',
        { ...senha, txtCodigoVerificacao: '64o218' },
        'txtCodigoVerificacao',
        mensagensDosCampos.codigoVerificacao,
      ],
      [
        'a password of five digits',
        'formSenhaAcesso',
        { ...senha, txtSenhaPaciente: '24680', txtSenhaPacienteConfirmacao: '24680' },
        'txtSenhaPaciente',
        mensagensDosCampos.senha,
      ],
    ])('%s', async (_case, form, valores, campo, mensagem) => {
      // Each form is submitted directly, without going through the stages before it; its listener
      // is already in place after `iniciaModulo`.
      AppSolicitarAcesso.iniciaModulo();
      for (const [id, valor] of Object.entries(valores)) field(id).value = valor;
      submit(form);
      // Waits before asserting, so that a request sent late would be noticed as well.
      await settle();
      expect(fetchMock).not.toHaveBeenCalled();
      expect(fake.alerts).toEqual([{ message: mensagem, title: 'Atenção' }]);
      expect(field(campo).getAttribute('aria-invalid')).toBe('true');
      // Follows the field's `aria-describedby` to the message element, proving that the two are
      // linked and not merely both present.
      expect(document.getElementById(field(campo).getAttribute('aria-describedby') ?? '')?.textContent).toBe(
        mensagem,
      );
    });

    test('the stage’s own check still speaks first, in its own words', async () => {
      AppSolicitarAcesso.iniciaModulo();
      // Two things are wrong here: the code has a letter and the CPF is empty. The emptiness check
      // answers first and stops, so no message is written beside a field.
      field('txtCodigo_SolicitarAcesso').value = '20a1';
      submit('formIdentificacao');
      await settle();
      expect(fake.alerts).toEqual([{ message: mensagens.identificacaoVazia.texto, title: 'Atenção' }]);
      expect(document.querySelector('.campo-mensagem')).toBeNull();
    });
  });
});
