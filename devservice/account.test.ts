// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { recoveryMessages } from './routes/AppSorriVia/RecuperarSenhaAppPaciente';
import { demoPatientShowing, demoPatients, demoUnits } from './seed';
import { unitAddresses } from './seed-account';
import { applicationKey, appRequest, operations, testService } from './testing';

/**
 * Filled by the log stream of the shared service. Lines pile up across tests, so a test that
 * inspects them empties the array first.
 */
const logLines: string[] = [];
let app: FastifyInstance;

beforeAll(async () => {
  app = testService({ logLevel: 'info', logStream: { write: (line) => logLines.push(line) } });
  await app.ready();
});

afterAll(() => app.close());

describe('unit list', () => {
  test('answers a GET without any header: every unit with its address, by trade name', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/Empresa/GetViewEmpresas' });
    expect(reply.statusCode).toBe(200);
    const units = reply.json() as { IDEMPRESA: number; NOMEFANTASIA: string }[];
    // Without a comparison function, sort orders numbers as text, 10 before 9. That does no harm
    // here, since both sides are sorted the same way and only the set of ids matters.
    expect(units.map((unit) => unit.IDEMPRESA).sort()).toEqual(demoUnits.map((unit) => unit.id).sort());
    const names = units.map((unit) => unit.NOMEFANTASIA);
    // The spread makes a copy, because sort works in place: sorting `names` itself would compare
    // the array with itself and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    const first = demoUnits[0];
    const address = first ? unitAddresses[first.id] : undefined;
    // toEqual makes this the complete answer for a unit: a further field with a value would fail
    // the test, just like a missing one.
    expect(units.find((unit) => unit.IDEMPRESA === first?.id)).toEqual({
      IDEMPRESA: first?.id,
      NOMEFANTASIA: first?.name,
      ENDERECO: address?.street,
      NUMERO: address?.number,
      BAIRROEMPRESA: address?.district,
      CIDADEEMPRESA: address?.city,
    });
  });

  test('a loopback page on another port may read it (CORS for a plain GET)', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/api/Empresa/GetViewEmpresas',
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(reply.statusCode).toBe(200);
    // The answer repeats the caller's origin, port included.
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

describe('prospect registration', () => {
  const body = {
    Nome: 'Mariana Teixeira',
    Telefone: '(19) 98123-4567',
    DataNascimento: '1990-05-17',
    IdEmpresa: '5',
  };
  // The default argument carries the application key. Passing an empty object leaves the key out,
  // while the other two headers are still sent.
  const save = (payload: unknown, headers: Record<string, string> = { ApplicationKey: applicationKey }) =>
    app.inject({
      method: 'POST',
      url: `${operations}/SalvarCadastroProspect`,
      headers: { 'Content-Type': 'application/json', Origem: 'apppaciente', ...headers },
      payload: JSON.stringify(payload),
    });

  test('stores the prospect for the unit and answers true', async () => {
    const reply = await save(body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toBe(true);
    // The unit arrives as the text "5" and is stored as the number 5. The telephone is kept with
    // its mask, as it was typed.
    expect(app.prospects.ofUnit(5)).toContainEqual({
      name: body.Nome,
      telephone: body.Telefone,
      birthDate: body.DataNascimento,
      unitId: 5,
    });
  });

  test('answers false for a unit that does not exist, and stores nothing', async () => {
    const reply = await save({ ...body, IdEmpresa: '999' });
    expect(reply.statusCode).toBe(200);
    // An unknown unit is no HTTP error: the status stays 200 and only the body tells the caller
    // that nothing was saved.
    expect(reply.json()).toBe(false);
    expect(app.prospects.ofUnit(999)).toEqual([]);
  });

  // The body has to match exactly: a member too few or too many is refused, and the date must be
  // written year first, as in 1990-05-17.
  test.each([
    ['a missing member', { Nome: body.Nome, Telefone: body.Telefone, DataNascimento: body.DataNascimento }],
    ['an empty name', { ...body, Nome: '' }],
    ['a date in another form', { ...body, DataNascimento: '17/05/1990' }],
    ['an unknown member', { ...body, Senha: '123456' }],
  ])('refuses %s with a plain-text 400', async (_case, payload) => {
    const reply = await save(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
  });

  test('needs the application key', async () => {
    // The same body is accepted with the key in the first test, so the missing header alone causes
    // the 403.
    expect((await save(body, {})).statusCode).toBe(403);
  });
});

describe('patient lookup for the password recovery', () => {
  test('ids and codes of the demo patients never overlap, so a value names one patient', () => {
    // The lookup takes an id or a code in the same parameter. If one patient's code were another's
    // id, the value would name two people, so new seed patients must keep the two sets apart.
    const ids = new Set(demoPatients.map((patient) => patient.id));
    expect(demoPatients.filter((patient) => ids.has(patient.code))).toEqual([]);
  });

  test.each(demoPatients.map((patient) => [patient.code, patient]))(
    'the code %s as typed finds its patient',
    async (_code, patient) => {
      // The code goes into the parameter named for the id, and the answer gives the patient's real
      // id.
      const reply = await appRequest(app, 'RetornarDadosPaciente', { idPaciente: String(patient.code) });
      expect(reply.json()).toMatchObject({ IDPACIENTE: patient.id, CODIGO: patient.code });
    },
  );
});

describe('password recovery', () => {
  const complete = demoPatientShowing('complete');
  // This patient has a second telephone but no first one. The recovery looks only at the first, so
  // it answers that there is no mobile.
  const withoutMobile = demoPatientShowing('only-telephone2');
  const withoutEmail = demoPatientShowing('no-email');
  // Gives 4321 for 11987654321, and an empty string for a patient without a number.
  const lastDigits = (digits: string | null) => (digits ?? '').slice(-4);

  // The web site's address: urlWebClient is the service's root, and no application key is sent.
  const recover = (query: Record<string, string>, service = app) =>
    service.inject({ method: 'GET', url: '/AppSorriVia/RecuperarSenhaAppPaciente', query });

  // EscolhaEnvio 1 asks for an SMS and 2 for an e-mail. The digits are compared only for the SMS:
  // the e-mail row succeeds with none.
  test.each([
    ['SMS with the right digits', complete, '1', lastDigits(complete.telephone1), true, ''],
    ['SMS with other digits', complete, '1', '0000', false, recoveryMessages.digitsDoNotMatch],
    ['SMS with no digits', complete, '1', '', false, recoveryMessages.digitsDoNotMatch],
    ['SMS without a mobile', withoutMobile, '1', '1234', false, recoveryMessages.noMobile],
    ['e-mail, the digits left empty', complete, '2', '', true, ''],
    ['e-mail without an address', withoutEmail, '2', '', false, recoveryMessages.noEmail],
  ])('%s', async (_case, patient, choice, digits, sucesso, mensagem) => {
    const reply = await recover({
      IdPaciente: String(patient.id),
      EscolhaEnvio: choice,
      UltimosDigitosTelefone: digits,
    });
    // Refusals are a 200 as well; `sucesso` and `mensagem` carry the outcome.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ sucesso, mensagem });
  });

  test('an unknown patient is refused in the answer', async () => {
    const reply = await recover({ IdPaciente: '999999', EscolhaEnvio: '2', UltimosDigitosTelefone: '' });
    expect(reply.json()).toEqual({ sucesso: false, mensagem: recoveryMessages.unknownPatient });
  });

  test('prints where it would send, never a password', async () => {
    // Drops the lines of earlier tests, so that what is checked below comes from this one request.
    logLines.length = 0;
    // The extra `_` parameter does not get the request refused: the SMS line is printed all the
    // same.
    await recover({
      IdPaciente: String(complete.id),
      EscolhaEnvio: '1',
      UltimosDigitosTelefone: lastDigits(complete.telephone1),
      _: '1',
    });
    const printed = logLines.join('\n');
    expect(printed).toContain(`SMS para (${complete.telephone1?.slice(0, 2)})`);
    // Checks the password of every demo patient, not only of the one who asked.
    for (const patient of demoPatients) expect(printed).not.toContain(patient.password);
    // The query holds the digits: no line may carry it.
    expect(printed).not.toContain('UltimosDigitosTelefone');
  });

  test.each([
    ['a choice other than 1 or 2', { EscolhaEnvio: '3' }],
    ['a patient id that is no number', { IdPaciente: '52101 OR 1=1' }],
  ])('refuses %s with a 400', async (_case, change) => {
    // The row's change is spread last over a valid query, so each case differs from a good request
    // in one value.
    const reply = await recover({
      IdPaciente: String(complete.id),
      EscolhaEnvio: '2',
      UltimosDigitosTelefone: '',
      ...change,
    });
    // Badly formed values get an HTTP error, unlike a well-formed id that belongs to nobody, which
    // is answered with a 200 and a message.
    expect(reply.statusCode).toBe(400);
  });

  test('every attempt counts against the limit, successful ones too', async () => {
    // A service of its own, so that the low limit and the used-up attempts do not reach the tests
    // on the shared one.
    const limited = testService({
      attemptLimits: { perAccount: [{ max: 2, windowMs: 60_000 }], perAddress: [] },
    });
    await limited.ready();
    try {
      const query = {
        IdPaciente: String(complete.id),
        EscolhaEnvio: '1',
        UltimosDigitosTelefone: lastDigits(complete.telephone1),
      };
      // With a maximum of 2, this success is the first attempt and the wrong digits on the next
      // line the second. The third has the right digits and is still cut off.
      expect((await recover(query, limited)).json()).toEqual({ sucesso: true, mensagem: '' });
      expect((await recover({ ...query, UltimosDigitosTelefone: '0000' }, limited)).statusCode).toBe(200);
      const third = await recover(query, limited);
      expect(third.statusCode).toBe(429);
      expect(third.headers['retry-after']).toBeDefined();
      // Another patient's recovery is a count of its own.
      const other = await recover(
        {
          ...query,
          IdPaciente: String(withoutEmail.id),
          UltimosDigitosTelefone: lastDigits(withoutEmail.telephone1),
        },
        limited,
      );
      expect(other.json()).toEqual({ sucesso: true, mensagem: '' });
    } finally {
      // Runs when an expectation fails too, so the extra service does not stay open.
      await limited.close();
    }
  });
});
