// @vitest-environment node

import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { codeResendMs, identificationLifetimeMs, texts } from './plugins/access-repository';
import { defaultAttemptLimits } from './plugins/attempt-limits';
import sms, { defaultSmsLimits, smsTestHookPath } from './plugins/sms';
import { demoPatientShowing } from './seed';
import { type AccessBranch, accessPatientShowing, verificationCodeLifetimeMs } from './seed-access';
import { appRequest, type Query, testService } from './testing';

/** A service with a clock that the tests move, and the SMS it would send. */
async function start(options: Parameters<typeof testService>[0] = {}) {
  // An object rather than a bare number, so the service's `now` and the test share it: after
  // `clock.now += codeResendMs` the service's next reading of the time is the moved one.
  const clock = { now: Date.parse('2026-03-05T12:00:00Z') };
  // Inside this function the name hides the imported `sms` plugin. The array receives the SMS
  // lines through `print`, so they stay out of `logLines`, and a test can demand that no code
  // appears in the log.
  const sms: string[] = [];
  const logLines: string[] = [];
  // `...options` comes last, so a test can replace any of these settings. It replaces a setting
  // whole: passing `sms` would drop both `print` and `testHooks`, and `lastCode` with them.
  const app = testService({
    now: () => clock.now,
    sms: { print: (line) => sms.push(line), testHooks: true },
    logLevel: 'info',
    logStream: { write: (line) => logLines.push(line) },
    ...options,
  });
  await app.ready();
  const call = (operation: string, query: Query) => appRequest(app, operation, query);
  /** The code of the patient's last SMS, read through the browser tests' hook. */
  const lastCode = async (id: number) =>
    (await app.inject({ url: smsTestHookPath, query: { idPaciente: String(id) } })).json().codigo as string;
  // `sms` and `logLines` are the very arrays the service writes to. Empty them in place; an array
  // put in their stead would never receive a line.
  return { app, clock, sms, logLines, call, lastCode };
}

/**
 * Reads the seed data and not a running service, so it also works in `test.each` tables, which are
 * built before `beforeAll` has started anything.
 */
const who = (branch: AccessBranch) => accessPatientShowing(branch);
type Service = Awaited<ReturnType<typeof start>>;

/**
 * Two services, since seeding one costs a second or more: one for the tests that change nothing
 * (refusals before any write), one for those that do (each with a patient of its own, the clock
 * only moving on).
 */
let unchanged: Service;
let flows: Service;
beforeAll(async () => {
  unchanged = await start();
  // Wearing a code out takes more wrong guesses than a minute allows; the limits have their own tests.
  flows = await start({ attemptLimits: { perAccount: [], perAddress: [] } });
}, 60_000);
// `service?.` covers a `beforeAll` that failed halfway: a service that never started is skipped,
// and the one that did is still closed.
afterAll(() => Promise.all([unchanged, flows].map((service) => service?.app.close())));
// Both services outlive the single test, so their records start empty each time. That is what lets
// a test expect `service.sms` to equal `[]` or to have an exact length. Clock, patients and
// attempt counts are not reset.
beforeEach(() => {
  for (const service of [unchanged, flows]) {
    service.sms.length = 0;
    service.logLines.length = 0;
  }
});

/**
 * Has to come before `saveContact` and `savePassword` for the same patient: both answer
 * `requestExpired` without a running identification. The default CPF is the one that belongs to
 * `branch`.
 */
const identify = (service: Service, branch: AccessBranch, cpf = who(branch).cpf) =>
  service.call('SolicitarAcesso', { codigo: String(who(branch).code), cpf });
/**
 * The defaults are a valid eleven-digit mobile and a valid address, so a test names just the value
 * it wants refused or changed. The first flow test finds these same two values again in the SMS
 * line and the patient view.
 */
const saveContact = (service: Service, id: number, telefone = '21991827364', email = 'renata@example.com') =>
  service.call('SolicitarAcesso_SalvarDados', { idPaciente: String(id), email, telefone });
/**
 * Sends the password as its own confirmation. Cases where the two differ call the operation
 * directly.
 */
const savePassword = (service: Service, id: number, codigoVerificacao: string, senha = '246802') =>
  service.call('SolicitarAcesso_SalvarDadosSenha', {
    idPaciente: String(id),
    codigoVerificacao,
    senha,
    senhaConfirmacao: senha,
  });
const signIn = (service: Service, code: number, senha: string) =>
  service.call('ConectarPacienteApp', { codigo: String(code), senha });

/**
 * Compares the whole body as text, not as JSON: the app shows a refusal as it stands, so one extra
 * character or a JSON wrapping counts as a failure.
 */
function expectRefusal(reply: { statusCode: number; body: string }, status: number, text: string) {
  expect(reply.statusCode).toBe(status);
  expect(reply.body).toBe(text);
}

describe('identification by code and CPF', () => {
  // These literals have to remain the seeded CPF of `access-new-once`. Written out here, they show
  // that the masked form and the bare digits lead to the same patient.
  test.each([
    ['digits only', '90582713668'],
    ['with dots and hyphen', '905.827.136-68'],
  ])('a patient without a password is identified by the CPF written as %s', async (_case, cpf) => {
    const service = unchanged;
    const reply = await identify(service, 'access-new-once', cpf);
    expect(reply.statusCode).toBe(200);
    // Both cases run against the same patient of the same service, and the second still expects
    // `false`: identifying someone sends no code and leaves none pending.
    expect(reply.json()).toEqual({ IdPaciente: who('access-new-once').id, PossuiCodigoVerificacao: false });
  });

  test('a patient whose code was sent earlier is told so', async () => {
    const service = unchanged;
    expect((await identify(service, 'access-pending-code')).json()).toEqual({
      IdPaciente: who('access-pending-code').id,
      PossuiCodigoVerificacao: true,
    });
  });

  // The rows differ in what is wrong, yet expect one text. If an unknown code had an answer of its
  // own, the replies would reveal which patient codes exist.
  test.each([
    ['another patient’s CPF', String(who('access-new').code), who('access-no-contact').cpf],
    ['an unknown code', '999999', who('access-new').cpf],
    ['a malformed code', '20x1', who('access-new').cpf],
    ['an empty CPF', String(who('access-new').code), ''],
  ])('%s gets one refusal text, which tells nothing about the code', async (_case, codigo, cpf) => {
    const service = unchanged;
    expectRefusal(await service.call('SolicitarAcesso', { codigo, cpf }), 403, texts.identificationRefused);
  });

  test('a patient who has a password already is sent to the password recovery', async () => {
    const service = unchanged;
    expectRefusal(await identify(service, 'forced-change'), 403, texts.alreadyHasAccess);
  });
});

describe('from identification to the first sign-in', () => {
  test('the code goes by SMS, is kept hashed, and sets the password, which then signs in', async () => {
    const service = flows;
    const patient = who('access-new-once');
    await identify(service, 'access-new-once');
    const viewOf = async () =>
      (await service.call('RetornarDadosPaciente', { idPaciente: String(patient.id) })).json();
    // Taken before the contact details are sent, and compared again after the SMS has gone but
    // before the code comes back.
    const before = await viewOf();
    const saved = await saveContact(service, patient.id);
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toBe(true);
    const code = await service.lastCode(patient.id);
    expect(code).toMatch(/^[0-9]{6}$/);
    // The exact array also proves that a single SMS went. The digits 21991827364 are shown with
    // their mask, as (21) 99182-7364.
    expect(service.sms).toEqual([`SMS para (21) 99182-7364: ${code}`]);
    // Not the patient's yet: only the code that comes back proves the number.
    expect(await viewOf()).toEqual(before);
    // Reads whole rows and not one named column, so the plain code is noticed in whichever text
    // column it might turn up.
    const stored = JSON.stringify(service.app.db.prepare('SELECT * FROM patient_access').all());
    expect(stored).not.toContain(code);

    // Identifying again while a code is pending must not spoil that code: the next line still sets
    // the password with it.
    expect((await identify(service, 'access-new-once')).json().PossuiCodigoVerificacao).toBe(true);
    expect((await savePassword(service, patient.id, code)).json()).toBe(true);
    // Now the contact details are in the view. It is `savePassword` with the right code that
    // writes them, not `saveContact`.
    expect(await viewOf()).toMatchObject({ EMAIL: 'renata@example.com', TELEFONE1: '21991827364' });
    expect((await signIn(service, patient.code, '246802')).json()).toMatchObject({
      IDPACIENTE: patient.id,
      ALTERARSENHA: false,
    });
    // The request is over: neither the code nor a second request goes on.
    expectRefusal(await savePassword(service, patient.id, code, '135791'), 403, texts.requestExpired);
    // The patient has a password from here on, so in `flows` this one cannot go through the access
    // request a second time. That is why the test has a patient of its own.
    expectRefusal(await identify(service, 'access-new-once'), 403, texts.alreadyHasAccess);
    const log = service.logLines.join('');
    // Covers the code, the new password and the CPF, all of which travelled in requests above. The
    // SMS text itself went to `print`, so its code is no excuse for a match here.
    for (const secret of [code, '246802', patient.cpf]) expect(log).not.toContain(secret);
  });

  test('the seeded pending code sets the password without a new SMS', async () => {
    const service = flows;
    const patient = who('access-pending-code-once');
    await identify(service, 'access-pending-code-once');
    expect((await savePassword(service, patient.id, patient.pendingCode ?? '')).json()).toBe(true);
    expect((await signIn(service, patient.code, '246802')).statusCode).toBe(200);
    // Nothing was sent: the code that worked is the one the seed had stored, and neither
    // identifying nor saving the password triggers an SMS.
    expect(service.sms).toEqual([]);
  });

  test('without an identification, or once it has expired, the next steps are refused', async () => {
    const service = flows;
    const patient = who('access-pending-code');
    // Relies on no earlier test having identified this patient in `flows`. The identifications of
    // `access-pending-code` elsewhere in this file go to `unchanged`, which keeps its own state.
    expectRefusal(await saveContact(service, patient.id), 403, texts.requestExpired);
    await identify(service, 'access-pending-code');
    // One millisecond past the lifetime. The refusals below therefore come from the expired
    // identification, since the same patient was identified just before.
    service.clock.now += identificationLifetimeMs + 1;
    expectRefusal(await saveContact(service, patient.id), 403, texts.requestExpired);
    // The right code does not help either: the identification is required in its own right, and a
    // pending code does not stand in for it.
    expectRefusal(
      await savePassword(service, patient.id, patient.pendingCode ?? ''),
      403,
      texts.requestExpired,
    );
    expect(service.sms).toEqual([]);
  });

  // Each row spoils one value and keeps the other valid. The accepted telephone is eleven bare
  // digits, so nine, twelve, and the right eleven inside a mask are all refused.
  test.each([
    ['a nine-digit mobile', '219918273', 'renata@example.com', texts.invalidTelephone],
    ['a twelve-digit mobile', '219918273645', 'renata@example.com', texts.invalidTelephone],
    ['a mobile with its mask', '(21) 99182-7364', 'renata@example.com', texts.invalidTelephone],
    ['an e-mail without a domain', '21991827364', 'renata@', texts.invalidEmail],
  ])('%s is refused and no SMS goes', async (_case, telefone, email, text) => {
    const service = unchanged;
    // With the identification in place, the malformed value is the one reason left to refuse, and
    // the answer has to be the 400 and not the 403 for an expired request.
    await identify(service, 'access-new');
    expectRefusal(await saveContact(service, who('access-new').id, telefone, email), 400, text);
    expect(service.sms).toEqual([]);
  });

  test('a second code within a minute is refused; later it replaces the first', async () => {
    const service = flows;
    const patient = who('access-new');
    await identify(service, 'access-new');
    await saveContact(service, patient.id);
    const first = await service.lastCode(patient.id);
    // The clock has not moved since the first SMS. This refused request must leave the first
    // code's record alone and send nothing, which the count of two SMS below confirms.
    expectRefusal(await saveContact(service, patient.id), 429, texts.resendTooSoon);
    // Exactly the waiting time, with nothing added: a request is allowed again as soon as
    // `codeResendMs` has passed.
    service.clock.now += codeResendMs;
    expect((await saveContact(service, patient.id)).statusCode).toBe(200);
    const second = await service.lastCode(patient.id);
    expect(service.sms).toHaveLength(2);
    // Two six-digit codes can happen to be equal, and then the first would rightly be accepted.
    // The check is skipped in that case so the test does not fail by chance.
    if (first !== second) expectRefusal(await savePassword(service, patient.id, first), 403, texts.wrongCode);
    expect((await savePassword(service, patient.id, second)).statusCode).toBe(200);
  });

  test('an expired code, or one worn out by wrong guesses, sets no password', async () => {
    const service = flows;
    const patient = who('access-no-contact');
    await identify(service, 'access-no-contact');
    await saveContact(service, patient.id);
    const code = await service.lastCode(patient.id);
    // A guess that is certain to be wrong: normally `000000`, and `111111` should the real code be
    // `000000`.
    const wrong = code === '000000' ? '111111' : '000000';
    // Runs for attempts 1 to 4, each answered as a plain wrong code. The fifth wrong guess, after
    // the loop, is the one that uses the code up.
    for (let attempt = 1; attempt < 5; attempt++) {
      expectRefusal(await savePassword(service, patient.id, wrong), 403, texts.wrongCode);
    }
    expectRefusal(await savePassword(service, patient.id, wrong), 403, texts.codeUsedUp);
    // The right code, sent after the fifth wrong guess, is treated as if none had been sent.
    // Otherwise the limit on guesses would stop nothing.
    expectRefusal(await savePassword(service, patient.id, code), 403, texts.noCode);

    service.clock.now += codeResendMs;
    await saveContact(service, patient.id);
    const fresh = await service.lastCode(patient.id);
    // Exactly the lifetime, so a code is already dead at the moment its age reaches
    // `verificationCodeLifetimeMs`.
    service.clock.now += verificationCodeLifetimeMs;
    // Moving the clock may have ended the identification too. Identifying again makes sure the
    // refusal below is about the code, not about an expired request.
    await identify(service, 'access-no-contact');
    expectRefusal(await savePassword(service, patient.id, fresh), 403, texts.noCode);
    // Neither the worn-out code nor the expired one set the password: signing in with it is
    // refused.
    expect((await signIn(service, patient.code, '246802')).statusCode).toBe(403);
  });

  test('contact details whose code never comes back, or comes back wrong, are not written', async () => {
    const service = flows;
    const patient = who('access-no-contact');
    const viewOf = async () =>
      (await service.call('RetornarDadosPaciente', { idPaciente: String(patient.id) })).json();
    const before = await viewOf();
    // The test before this one sent codes to the same patient. Moving on by the full wait keeps
    // that from turning the next request into a 429.
    service.clock.now += codeResendMs;
    await identify(service, 'access-no-contact');
    expect((await saveContact(service, patient.id, '11900001111', 'outro@example.com')).statusCode).toBe(200);
    const code = await service.lastCode(patient.id);
    // The reply is not looked at, since wrong codes have their own test. What counts here is that
    // the guess leaves the view as it was.
    await savePassword(service, patient.id, code === '000000' ? '111111' : '000000');
    expect(await viewOf()).toEqual(before);
  });

  test.each([
    ['five digits', '24680', '24680', texts.passwordFormat],
    ['letters', '24680a', '24680a', texts.passwordFormat],
    ['a different confirmation', '246802', '246803', texts.passwordsDiffer],
  ])('a new password of %s is refused', async (_case, senha, senhaConfirmacao, text) => {
    // The request is complete apart from the password: a fresh identification and the patient's
    // real pending code. So the 400 can come from the password rules alone, and nothing is written
    // to `unchanged`.
    const service = unchanged;
    const patient = who('access-pending-code');
    await identify(service, 'access-pending-code');
    const reply = await service.call('SolicitarAcesso_SalvarDadosSenha', {
      idPaciente: String(patient.id),
      codigoVerificacao: patient.pendingCode ?? '',
      senha,
      senhaConfirmacao,
    });
    expectRefusal(reply, 400, text);
  });
});

describe('password change', () => {
  // The confirmation repeats the new password unless a caller passes another one, as the case of a
  // different confirmation does.
  const change = (
    service: Service,
    id: number,
    senhaAtual: string,
    novaSenha: string,
    senhaConfirmacao = novaSenha,
  ) =>
    service.call('AlterarSenhaPacienteApp', {
      idPaciente: String(id),
      senhaAtual,
      novaSenha,
      senhaConfirmacao,
    });

  test('replaces the password, answers it for the app to store, and ends the forced change', async () => {
    const service = flows;
    const patient = who('forced-change-once');
    const reply = await change(service, patient.id, patient.password ?? '', '918273');
    expect(reply.statusCode).toBe(200);
    // The answer carries the new password in plain text because the app stores it. That makes the
    // log check at the end of this test matter: the same value must not be written there.
    expect(reply.json()).toEqual({ IDPACIENTE: patient.id, SENHAAPLICATIVO: '918273' });
    expect((await signIn(service, patient.code, '918273')).json()).toMatchObject({ ALTERARSENHA: false });
    // The old password has to stop working at once; a change that merely added the new one would
    // pass the checks above.
    expect((await signIn(service, patient.code, patient.password ?? '')).statusCode).toBe(403);
    expect(service.logLines.join('')).not.toContain('918273');
  });

  // Shared by the rows below and by the check after each of them. No row may succeed, or the later
  // ones would start from another password.
  const patient = who('forced-change');
  test.each([
    ['a wrong current password', '000000', '918273', '918273', texts.wrongCurrentPassword],
    ['an unknown patient', patient.password ?? '', '918273', '918273', texts.wrongCurrentPassword],
    ['a new password of five digits', patient.password ?? '', '91827', '91827', texts.newPasswordFormat],
    ['a different confirmation', patient.password ?? '', '918273', '918274', texts.newPasswordsDiffer],
    [
      'the current password again',
      patient.password ?? '',
      patient.password ?? '',
      patient.password ?? '',
      texts.newPasswordUnchanged,
    ],
  ])(
    '%s is refused with a 403 the app shows as it stands',
    async (name, current, next, confirmation, text) => {
      const service = unchanged;
      // Chosen by the title of the row, so renaming that row breaks it: the request would then
      // name the real patient with the right password and succeed. The unknown id gets the same
      // text as a wrong password, which hides whether a patient exists.
      const id = name === 'an unknown patient' ? 1 : patient.id;
      expectRefusal(await change(service, id, current, next, confirmation), 403, text);
      // Signing in with the old password shows that the refused change altered neither the
      // password nor the forced change.
      expect((await signIn(service, patient.code, patient.password ?? '')).json()).toMatchObject({
        ALTERARSENHA: true,
      });
    },
  );
});

describe('SMS sent', () => {
  const hour = 3_600_000;

  test('are counted per patient, a few an hour and a few a day, and past that answered 429', async () => {
    const service = await start({
      smsLimits: {
        perPatient: [
          { max: 2, windowMs: hour },
          { max: 3, windowMs: 24 * hour },
        ],
        perNumber: [],
      },
      attemptLimits: { perAccount: [], perAddress: [] },
    });
    try {
      const patient = who('access-new');
      // Moves the clock on by the resend wait after every attempt, refused or not. The wait
      // between codes thus never interferes, and the attempts of this test lie one minute apart.
      const send = async (telefone: string) => {
        await identify(service, 'access-new');
        const reply = await saveContact(service, patient.id, telefone);
        service.clock.now += codeResendMs;
        return reply;
      };
      // Each to another number: the patient's own count stops them all the same.
      expect((await send('11900000001')).statusCode).toBe(200);
      expect((await send('11900000002')).statusCode).toBe(200);
      const refused = await send('11900000003');
      // SMS went at minutes 0 and 1, and this attempt is at minute 2. With two allowed an hour,
      // the first leaves the window at minute 60, so 58 minutes remain; `retry-after` gives the
      // same wait in seconds, 3480.
      expectRefusal(refused, 429, texts.tooManySms('58 minutos'));
      expect(Number(refused.headers['retry-after'])).toBe(58 * 60);
      // The clock goes from minute 3 to minute 63. Both earlier SMS are then more than an hour
      // old, so the hourly window is free and the daily one holds two of three.
      service.clock.now += hour;
      expect((await send('11900000004')).statusCode).toBe(200);
      service.clock.now += hour;
      // Minute 124: the last SMS, at minute 63, has left the hourly window, but the day has its
      // three. The first leaves after 1440 minutes, so 1316 remain, just under 22 hours, and the
      // text rounds up.
      expectRefusal(await send('11900000005'), 429, texts.tooManySms('22 horas'));
      expect(service.sms).toHaveLength(3);
    } finally {
      await service.app.close();
    }
  });

  test('are counted per number too, whichever patients ask', async () => {
    const service = await start({
      smsLimits: { perPatient: [], perNumber: [{ max: 2, windowMs: 24 * hour }] },
      attemptLimits: { perAccount: [], perAddress: [] },
    });
    try {
      const number = '21988887777';
      const sendFor = async (branch: AccessBranch) => {
        await identify(service, branch);
        return saveContact(service, who(branch).id, number);
      };
      expect((await sendFor('access-new')).statusCode).toBe(200);
      expect((await sendFor('access-no-contact')).statusCode).toBe(200);
      // A third patient, who has been sent nothing yet, is refused because the number has had its
      // two. The clock has not moved, so the wait is the whole 24 hours.
      expectRefusal(await sendFor('access-new-once'), 429, texts.tooManySms('24 horas'));
      // Another number for the same patient goes.
      await identify(service, 'access-new-once');
      // Works at once, without moving the clock: the refused attempt neither started the resend
      // wait nor ended the identification.
      expect((await saveContact(service, who('access-new-once').id, '21988886666')).statusCode).toBe(200);
      expect(service.sms).toHaveLength(3);
    } finally {
      await service.app.close();
    }
  });

  test('of the access request and of the password recovery draw on one budget per patient and per number', async () => {
    const service = await start({
      smsLimits: {
        perPatient: [{ max: 2, windowMs: 24 * hour }],
        perNumber: [{ max: 2, windowMs: 24 * hour }],
      },
      attemptLimits: { perAccount: [], perAddress: [] },
    });
    try {
      const complete = demoPatientShowing('complete');
      const newcomer = who('access-new');
      // Asks for the recovery by SMS, which is choice `1`, and names the telephone by its last
      // four digits. The request goes straight to `inject` and needs no application key.
      const recover = async (id: number, telephone: string | null) =>
        (
          await service.app.inject({
            url: '/AppSorriVia/RecuperarSenhaAppPaciente',
            query: {
              IdPaciente: String(id),
              EscolhaEnvio: '1',
              UltimosDigitosTelefone: (telephone ?? '').slice(-4),
            },
          })
        ).json();
      const sendCode = async (telefone: string) => {
        await identify(service, 'access-new');
        const reply = await saveContact(service, newcomer.id, telefone);
        service.clock.now += codeResendMs;
        return reply;
      };
      // The recovery reports a spent budget inside its JSON answer, with the same text that the
      // access request sends as a plain 429.
      const spent = { sucesso: false, mensagem: texts.tooManySms('24 horas') };

      // A recovery to a number, then an access request's code to that number: the number is spent
      // for the recovery, whose patient has sent one SMS only.
      expect(await recover(complete.id, complete.telephone1)).toEqual({ sucesso: true, mensagem: '' });
      expect((await sendCode(complete.telephone1 ?? '')).statusCode).toBe(200);
      // The number has had two SMS, one from each flow, while this patient has had one. One minute
      // has passed, so 23 hours and 59 minutes remain, shown as 24 hours.
      expect(await recover(complete.id, complete.telephone1)).toEqual(spent);
      // The newcomer's recovery and code: the patient is spent for the access request, whatever the number.
      expect(await recover(newcomer.id, newcomer.telephone1)).toEqual({ sucesso: true, mensagem: '' });
      // The newcomer has had a code and a recovery, two in all. A number never used before changes
      // nothing, because the patient's own count is full.
      expectRefusal(await sendCode('11900000009'), 429, texts.tooManySms('24 horas'));
      expect(service.sms).toHaveLength(3);
    } finally {
      await service.app.close();
    }
  });

  test('the default limits allow a few an hour and a few a day, per patient and per number', () => {
    for (const windows of [defaultSmsLimits.perPatient, defaultSmsLimits.perNumber]) {
      const hourly = windows.find((window) => window.windowMs === hour);
      const daily = windows.find((window) => window.windowMs === 24 * hour);
      // A missing window also fails: `?.max` is then undefined, and the numeric comparisons do not
      // accept that.
      expect(hourly?.max).toBeGreaterThan(0);
      expect(hourly?.max).toBeLessThanOrEqual(5);
      expect(daily?.max).toBeLessThanOrEqual(10);
    }
  });
});

describe('limits on guessing', () => {
  // Taken from the service's own defaults, so the loop below follows when the limit changes. It
  // uses the first entry of `perAccount`.
  const allowed = defaultAttemptLimits.perAccount[0]?.max ?? 0;

  // Patients that no other test of the shared service guesses for, so each count starts at zero.
  test.each([
    [
      'CPFs for one patient code',
      () => identify(unchanged, 'access-no-contact', '00000000000'),
      texts.identificationRefused,
    ],
    [
      'verification codes for one patient',
      async () => {
        // Identifies anew before each guess, so that every guess gets as far as the code and is
        // not refused for want of an identification.
        await identify(unchanged, 'access-new');
        return savePassword(unchanged, who('access-new').id, '000001');
      },
      // No code was sent here; a guess fails all the same, and counts.
      texts.noCode,
    ],
    [
      'current passwords for one patient',
      () =>
        unchanged.call('AlterarSenhaPacienteApp', {
          idPaciente: String(who('forced-change-restart-once').id),
          senhaAtual: '000000',
          novaSenha: '918273',
          senhaConfirmacao: '918273',
        }),
      texts.wrongCurrentPassword,
    ],
  ])('wrong %s are cut off with a 429 after the allowed failures', async (_case, guess, text) => {
    // The clock of `unchanged` is never moved, so no failure grows old between guesses. Were 5
    // allowed, guesses 1 to 5 would answer 403 and the sixth 429.
    for (let attempt = 0; attempt < allowed; attempt++) expectRefusal(await guess(), 403, text);
    const blocked = await guess();
    expect(blocked.statusCode).toBe(429);
    expect(blocked.body).toMatch(/^Muitas tentativas sem sucesso/);
  });

  test('the password change shares the sign-in’s count: a current password tried there is a password guessed', async () => {
    // Two failures in all are allowed. One wrong sign-in and one wrong change use them up, so the
    // third attempt is refused whichever way it comes.
    const service = await start({
      attemptLimits: { perAccount: [{ max: 2, windowMs: 60_000 }], perAddress: [] },
    });
    try {
      const patient = who('forced-change');
      const current = patient.password ?? '';
      const change = (senhaAtual: string, novaSenha = '918273') =>
        service.call('AlterarSenhaPacienteApp', {
          idPaciente: String(patient.id),
          senhaAtual,
          novaSenha,
          senhaConfirmacao: novaSenha,
        });
      expect((await signIn(service, patient.code, '000000')).statusCode).toBe(403);
      expectRefusal(await change('000001'), 403, texts.wrongCurrentPassword);
      // One count for both: the code is locked for sign-in and for the change alike.
      expect((await signIn(service, patient.code, '000002')).statusCode).toBe(429);
      expect((await change('000003')).statusCode).toBe(429);
      // While locked, the right current password with an unchanged new one answers like any refusal.
      const unchanged = await change(current, current);
      expect(unchanged.statusCode).toBe(429);
      expect(unchanged.body).not.toBe(texts.newPasswordUnchanged);
      // The right password still signs in from elsewhere, and that lifts the lock for the change too.
      const elsewhere = await appRequest(
        service.app,
        'ConectarPacienteApp',
        { codigo: String(patient.code), senha: current },
        { remoteAddress: '198.51.100.4' },
      );
      expect(elsewhere.statusCode).toBe(200);
      // A 403 again and not a 429: the successful sign-in emptied the shared count, so this is the
      // first failure of a new one.
      expectRefusal(await change('000004'), 403, texts.wrongCurrentPassword);
    } finally {
      await service.app.close();
    }
  });
});

test('the codes hook exists only when the service is started with it', async () => {
  // A bare Fastify with the one plugin and without `testHooks`. The helper `start` would not do,
  // as it turns the hook on.
  const app = Fastify({ logger: false });
  const sent: string[] = [];
  await app.register(sms, { print: (line) => sent.push(line) });
  await app.ready();
  app.sms.sendVerificationCode(who('access-new').id, '11984561230', '123456');
  const reply = await app.inject({
    url: smsTestHookPath,
    query: { idPaciente: String(who('access-new').id) },
  });
  expect(reply.statusCode).toBe(404);
  expect(reply.body).not.toContain('123456');
  // Proves that the SMS did go out, so the 404 above means that the hook is absent and not that
  // there was no code to show.
  expect(sent).toEqual(['SMS para (11) 98456-1230: 123456']);
  await app.close();
});
