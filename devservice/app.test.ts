// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { readEnvFile } from '@sorrivia/shared/env-file';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { PatientView } from './schemas/patient-view';
import { type DemoBranch, demoPatientShowing, demoPatients, emptyViewPatientId } from './seed';
import { accessPatients } from './seed-access';
import { applicationKey, appRequest, operations, type Query, testService } from './testing';

/**
 * Filled by the shared service for as long as the file runs. The test on log contents empties it
 * first, so it judges its own requests alone.
 */
const logLines: string[] = [];

let app: FastifyInstance;

beforeAll(async () => {
  // The level has to be `debug`: request lines are not written at `info`, and the test on log
  // contents looks for them.
  app = testService({ logLevel: 'debug', logStream: { write: (line) => logLines.push(line) } });
  await app.ready();
});

afterAll(() => app.close());

/**
 * Sends the request with the application key. Tests about the key itself, and those about raw
 * paths, use `app.inject` instead.
 */
const call = (operation: string, query: Query) => appRequest(app, operation, query);

const signIn = (codigo: string, senha: string) => call('ConectarPacienteApp', { codigo, senha });
const viewOf = async (id: number) => (await call('RetornarDadosPaciente', { idPaciente: String(id) })).json();

describe('application key', () => {
  const patient = demoPatientShowing('complete');

  // The longer key begins with the whole right one, so comparing a prefix would let it in, and a
  // comparison that needs equal lengths must not fail on it. The last row counts on the key having
  // lower-case letters.
  test.each([
    ['missing', {}],
    ['wrong', { ApplicationKey: 'ffffffffffffffffffffffffffffffff' }],
    ['of another length', { ApplicationKey: `${applicationKey}0` }],
    ['in another case', { ApplicationKey: applicationKey.toUpperCase() }],
  ])('a %s key is refused with a plain-text 403', async (_case, headers) => {
    // Code and password are right, so the key is the one thing wrong. The sign-in's own refusal is
    // a 403 too, which is why the text is compared as well.
    const reply = await app.inject({
      method: 'GET',
      url: `${operations}/ConectarPacienteApp`,
      query: { codigo: String(patient.code), senha: patient.password },
      headers,
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe('Aplicação não autorizada.');
  });

  test('a percent-encoded path that reaches an operation still needs the key', async () => {
    // `%61` is an encoded `a`, so the router sees `/api/AppSorriVia/...`. A key check that looked
    // for the prefix in the raw address would miss this request and let it through.
    const reply = await app.inject(`/%61pi/AppSorriVia/RetornarDadosPaciente?idPaciente=${patient.id}`);
    expect(reply.statusCode).toBe(403);
  });

  // A browser sends the preflight by itself and leaves the custom header out; it merely asks
  // whether `applicationkey` may be sent. Demanding the key here would block the app on every call
  // from another port.
  test('a browser preflight from another loopback port is allowed without the key', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: `${operations}/ConectarPacienteApp`,
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'applicationkey,origem,content-type',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // Header names ignore case, so the list is put in lower case before looking for the name.
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('applicationkey');
  });

  // The last origin begins with the loopback address but is a host under example.com. It has to be
  // refused, so the origin cannot be judged by how its text begins.
  test.each([
    ['http://127.0.0.1:4173', true],
    ['http://[::1]:8080', true],
    ['https://example.com', false],
    ['http://127.0.0.1.example.com', false],
  ])('CORS for origin %s: %s', async (origin, allowed) => {
    const reply = await app.inject({
      method: 'GET',
      url: `${operations}/RetornarDadosPaciente?idPaciente=${patient.id}`,
      headers: { ApplicationKey: applicationKey, Origin: origin },
    });
    // For a foreign origin the header has to be absent altogether. The browser then withholds the
    // answer from the page.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('sign-in', () => {
  // The code is there for the title and the patient for the test, so a failure names the patient
  // concerned.
  test.each(demoPatients.map((patient) => [patient.code, patient]))(
    'patient %s signs in with the demo password',
    async (_code, patient) => {
      const reply = await signIn(String(patient.code), patient.password);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.json()).toMatchObject({
        IDPACIENTE: patient.id,
        CODIGO: patient.code,
        NOME: patient.name,
      });
    },
  );

  const patient = demoPatientShowing('complete');
  // One text for all the rows: the reply must not tell an unknown code from a wrong password. The
  // last row needs the two demo patients to have different passwords.
  test.each([
    ['a wrong password', String(patient.code), '000000'],
    ['an unknown code', '999999', patient.password],
    ['a non-numeric code', 'abc', patient.password],
    ['an empty code', '', patient.password],
    ['an empty password', String(patient.code), ''],
    ['another patient’s password', String(patient.code), demoPatientShowing('no-telephone').password],
  ])('%s is refused with a plain-text 403', async (_case, codigo, senha) => {
    const reply = await signIn(codigo, senha);
    expect(reply.statusCode).toBe(403);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe('Código ou senha inválidos.');
  });

  // Code and password are right here, so it is the extra `versao` that causes the refusal: the
  // operation rejects a name it does not know and does not ignore it.
  test('a parameter that the operation does not name is refused like a wrong password', async () => {
    const reply = await call('ConectarPacienteApp', {
      codigo: String(patient.code),
      senha: patient.password,
      versao: '1.2.16',
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toBe('Código ou senha inválidos.');
  });
});

describe('patient view', () => {
  // Sorted, as the keys of a view are before the comparison, because the order of fields carries
  // no meaning. A field added to the view has to be added here too.
  const fieldNames = [
    'IDPACIENTE',
    'CODIGO',
    'NOME',
    'IDEMPRESA',
    'EMAIL',
    'TELEFONE1',
    'Telefone1Formatado',
    'TELEFONE2',
    'STATUSPACIENTE',
    'CEP',
    'ENDERECO',
    'BAIRRO',
    'CIDADE',
    'SIGLAESTADO',
    'NUMERO',
    'COMPLEMENTO',
    'EnderecoFormatado',
    'PONTUACAO',
    'TelefoneUnidadeFormatado',
    'StatusQuestionario',
    'ALTERARSENHA',
    'FACEBOOK',
    'TelefoneRecurarSenha',
  ].sort();

  test.each(demoPatients.map((patient) => [patient.id, patient]))(
    'patient %s has every field and nothing else',
    async (_id, patient) => {
      const view = await viewOf(patient.id);
      expect(Object.keys(view).sort()).toEqual(fieldNames);
      expect(view).toMatchObject({ IDPACIENTE: patient.id, CODIGO: patient.code, IDEMPRESA: patient.unitId });
    },
  );

  // Each row lists just the fields its branch is there to show; `toMatchObject` ignores the
  // others. The full set of names is checked for all demo patients above.
  const cases: [DemoBranch, Partial<PatientView>][] = [
    [
      'complete',
      {
        EMAIL: 'ana.souza@example.com',
        TELEFONE1: '11987654321',
        Telefone1Formatado: '(11) 98765-4321',
        TELEFONE2: '1134567890',
        STATUSPACIENTE: 'Em tratamento',
        EnderecoFormatado: 'Avenida Paulista, 1578, Apto 42 - Bela Vista - São Paulo/SP - CEP 01310-200',
        PONTUACAO: 1250,
        TelefoneUnidadeFormatado: '(11) 3210-4455',
        StatusQuestionario: 0,
        ALTERARSENHA: false,
        TelefoneRecurarSenha: '(11) *****-4321',
      },
    ],
    ['facebook', { FACEBOOK: 'ANA.SOUZA@EXAMPLE.COM' }],
    ['password-change', { ALTERARSENHA: true, FACEBOOK: null }],
    ['unit-without-telephone', { TelefoneUnidadeFormatado: '' }],
    [
      'only-telephone2',
      {
        TELEFONE1: null,
        Telefone1Formatado: '',
        TELEFONE2: '1145678901',
        TelefoneRecurarSenha: '',
        EMAIL: 'rafael.pereira@example.com',
      },
    ],
    [
      'no-telephone',
      { TELEFONE1: null, TELEFONE2: null, Telefone1Formatado: '', EMAIL: 'juliana.rocha@example.com' },
    ],
    ['survey-pending', { StatusQuestionario: 1 }],
    ['survey-later', { StatusQuestionario: 2 }],
    ['apostrophe-name', { NOME: "Joana D'Ávila" }],
    ['markup-address', { EnderecoFormatado: 'Rua das Flores, <b>123</b> - Centro' }],
  ];

  test.each(cases)('the patient showing "%s" has its fields', async (branch, fields) => {
    expect(await viewOf(demoPatientShowing(branch).id)).toMatchObject(fields);
  });

  // Not a 404: an unknown id answers 200 with the JSON value `null`, so the status alone does not
  // show whether a patient was found.
  test('an unknown id answers JSON null', async () => {
    const reply = await call('RetornarDadosPaciente', { idPaciente: '1' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toBe(null);
  });

  // The other way of finding nobody: a full view with every field name present, and the id 0 in
  // place of `null`.
  test('the empty-view id answers a view with IDPACIENTE 0', async () => {
    const view = await viewOf(emptyViewPatientId);
    expect(Object.keys(view).sort()).toEqual(fieldNames);
    expect(view).toMatchObject({ IDPACIENTE: 0, NOME: null, TelefoneUnidadeFormatado: '' });
  });
});

describe('lookup by e-mail', () => {
  const patient = demoPatientShowing('facebook');

  // Asks once with the address as seeded and once in capitals. Both must find the same patient,
  // whose `FACEBOOK` field holds the address in capitals.
  test.each([patient.email ?? '', (patient.email ?? '').toUpperCase()])(
    '%s finds the patient whatever the case',
    async (email) => {
      const reply = await call('RetornarPacientePorEmail', { email });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ IDPACIENTE: patient.id, FACEBOOK: patient.email?.toUpperCase() });
    },
  );

  // Unlike the lookup by id, this one answers 404 when nobody matches. An empty address is treated
  // the same way and must not match patients who have none.
  test.each(['ninguem@example.com', ''])('"%s" answers a plain-text 404', async (email) => {
    const reply = await call('RetornarPacientePorEmail', { email });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).not.toBe('');
  });
});

test('an unknown operation answers a plain-text 404', async () => {
  const reply = await call('OperacaoInexistente', {});
  expect(reply.statusCode).toBe(404);
  expect(reply.headers['content-type']).toMatch(/^text\/plain/);
});

test('without a built app, "/" tells to build it', async () => {
  const reply = await app.inject('/');
  expect(reply.headers['content-type']).toMatch(/^text\/plain/);
  expect(reply.body).toContain('npm run build');
});

test('passwords are stored only as salted hashes', () => {
  // Reads the shared service's own tables. That works because no test in this file changes a
  // password there, so the rows still match the seed.
  const rows = app.db.prepare('SELECT * FROM patients WHERE password_hash IS NOT NULL').all() as Record<
    string,
    unknown
  >[];
  // Some patients of the access flow have no password yet. They are left out on both sides, so the
  // two counts have to agree.
  const withPassword = [...demoPatients, ...accessPatients].filter((patient) => patient.password !== null);
  expect(rows).toHaveLength(withPassword.length);
  for (const row of rows) {
    const password = withPassword.find((patient) => patient.id === row.id)?.password;
    // Bytes are turned into text first, so that a password stored as a binary value would be found
    // as well.
    const values = Object.values(row).map((value) =>
      Buffer.isBuffer(value) ? value.toString('utf8') : value,
    );
    // Also guards the next line: if a row had no seeded patient, `password` would be undefined,
    // and the search for it would pass without checking anything.
    expect(password).toMatch(/^\d{6}$/);
    expect(values).not.toContain(password);
  }
  const hashes = new Set(rows.map((row) => String(row.password_hash)));
  // As many different hashes as rows. Without a salt, two patients with the same password would
  // have the same hash.
  expect(hashes.size).toBe(rows.length);
});

test('log lines hold neither query strings nor what they carry', async () => {
  const patient = demoPatientShowing('complete');
  const secretPassword = '271828';
  // Emptied in place, because the service's log stream writes to this same array.
  logLines.length = 0;
  await signIn(String(patient.code), patient.password);
  await signIn(String(patient.code), secretPassword);
  await call('RetornarPacientePorEmail', { email: patient.email ?? '' });
  // From here on come the paths that are easily forgotten: an unknown operation, an address with
  // its query written straight into it, and one whose `%zz` cannot be decoded. An address that
  // fails to decode never reaches an operation, yet its query must not be logged.
  await call('OperacaoInexistente', { senha: secretPassword });
  await app.inject(`${operations}/ConectarPacienteApp?codigo=${patient.code}&senha=${secretPassword}`);
  await app.inject(`${operations}/%zz?senha=${secretPassword}`);

  const log = logLines.join('');
  // The status follows the path directly, which shows that the query was cut off before the line
  // was written. These two checks also make sure there are request lines at all; an empty log
  // would pass the loop below.
  expect(log).toContain(`"GET ${operations}/ConectarPacienteApp 200`);
  expect(log).toContain(`"GET ${operations}/OperacaoInexistente 404`);
  // Parameter names and the question mark are on the list along with the values, so a query with
  // its values blanked out would still fail. It follows that no log line of these requests may
  // contain a question mark.
  for (const secret of [patient.password, secretPassword, patient.email ?? '', 'senha', 'codigo=', '?']) {
    expect(log).not.toContain(secret);
  }
});

describe('the console', () => {
  const complete = demoPatientShowing('complete');

  // Starts a service of its own for the given level and sends seven requests in a fixed order. The
  // debug test lists the same seven, so a request added here has to be added there.
  async function linesAt(logLevel: string) {
    const lines: string[] = [];
    // No `sms` option is given, so the SMS text goes to the log. That is what the first pattern of
    // `sendingLines` looks for.
    const service = testService({ logLevel, logStream: { write: (line) => lines.push(line) } });
    await service.ready();
    try {
      await appRequest(service, 'RetornarDadosPaciente', { idPaciente: String(complete.id) });
      await appRequest(service, 'ConectarPacienteApp', {
        codigo: String(complete.code),
        senha: complete.password,
      });
      // Choice `1` sends the recovery by SMS and `2` by e-mail, so both lines show up in the log.
      for (const EscolhaEnvio of ['1', '2']) {
        await service.inject({
          url: '/AppSorriVia/RecuperarSenhaAppPaciente',
          query: {
            IdPaciente: String(complete.id),
            EscolhaEnvio,
            UltimosDigitosTelefone: (complete.telephone1 ?? '').slice(-4),
          },
        });
      }
      const newcomer = accessPatients.find((patient) => patient.shows.includes('access-new'));
      const identified = await appRequest(service, 'SolicitarAcesso', {
        codigo: String(newcomer?.code),
        cpf: newcomer?.cpf ?? '',
      });
      // Needs the identification just before it, whose answer supplies the id. It is this step
      // that sends the code, and with it the SMS line.
      await appRequest(service, 'SolicitarAcesso_SalvarDados', {
        idPaciente: String(identified.json().IdPaciente),
        email: 'renata@example.com',
        telefone: '21991827364',
      });
      await service.inject({
        method: 'POST',
        url: '/push/push/send',
        payload: { codigo: complete.code, properties: { tiponotificacao: '3', message: 'Olá' } },
      });
    } finally {
      await service.close();
    }
    // Each write is taken as one complete JSON record; a line in any other form would make the
    // parse throw and the test fail.
    return lines.map((line) => JSON.parse(line) as { level: number; msg: string });
  }

  // Matches a whole request line: method, path, three-digit status and duration. Anchored at both
  // ends, so the lines about sendings are not taken for requests.
  const requestLine = /^(GET|POST) \/\S* \d{3} \(\d+ ms\)$/;
  const sendingLines = [
    /^SMS para \(21\) 99182-7364: [0-9]{6}$/,
    /^Recuperação de senha: SMS para/,
    /^Recuperação de senha: e-mail para/,
    /^push notification sent$/,
  ];

  test('shows what the service would send, and no line per request, at the usual level', async () => {
    const lines = await linesAt('info');
    // Compared with an empty list and not merely counted, so a failure prints the lines that
    // should not be there.
    expect(lines.filter((line) => requestLine.test(line.msg))).toEqual([]);
    for (const sending of sendingLines) expect(lines.some((line) => sending.test(line.msg))).toBe(true);
  });

  test('adds one line per request at the debug level', async () => {
    const lines = await linesAt('debug');
    // Cuts each line at the bracket, since the duration differs from run to run: `GET /x 200 (3
    // ms)` becomes `GET /x 200`. The order of the requests is checked too.
    expect(lines.filter((line) => requestLine.test(line.msg)).map((line) => line.msg.split(' (')[0])).toEqual(
      [
        `GET ${operations}/RetornarDadosPaciente 200`,
        `GET ${operations}/ConectarPacienteApp 200`,
        'GET /AppSorriVia/RecuperarSenhaAppPaciente 200',
        'GET /AppSorriVia/RecuperarSenhaAppPaciente 200',
        `GET ${operations}/SolicitarAcesso 200`,
        `GET ${operations}/SolicitarAcesso_SalvarDados 200`,
        'POST /push/push/send 200',
      ],
    );
    // The lines about sendings are present at this level as well: the debug level adds to the
    // console and takes nothing away.
    for (const sending of sendingLines) expect(lines.some((line) => sending.test(line.msg))).toBe(true);
  });
});

test('with faults on, a service request can get one', async () => {
  // A chance of 0 is below any rate and picks the first fault, the plain-text 500.
  const faulty = testService({ faults: { rate: 1, random: () => 0 } });
  try {
    const patient = demoPatientShowing('complete');
    const reply = await faulty.inject({
      url: `${operations}/RetornarDadosPaciente?idPaciente=${patient.id}`,
      headers: { ApplicationKey: applicationKey },
    });
    expect(reply.statusCode).toBe(500);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    // Even at a rate of 1 the root page is spared: faults strike the service's operations, so the
    // app itself can still be loaded.
    expect((await faulty.inject('/')).statusCode).toBe(200);
  } finally {
    await faulty.close();
  }
});

test('the development chat address answers with a page of its own', async () => {
  // Read from the same settings file the development build uses, so the test follows when the
  // address changes there. A missing variable makes `new URL` throw, which fails the test.
  const chat = new URL(
    readEnvFile(fileURLToPath(new URL('./dev.env', import.meta.url))).APP_ZENDESK_URL ?? '',
  );
  // Just the path and the query are taken, as `inject` opens no connection and the host and port
  // play no part.
  const reply = await app.inject(`${chat.pathname}${chat.search}`);
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^text\/html/);
  expect(reply.body).toContain('Chat ao vivo (desenvolvimento)');
  // The key arrives in the query of the address, and the page must not repeat it in its content.
  expect(reply.body).not.toContain(chat.searchParams.get('key'));
});
