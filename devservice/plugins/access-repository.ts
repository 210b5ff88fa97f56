import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';
import type { SqlDatabase } from '../database/sqlite';
import { hashPassword, type PasswordHash, verifyPassword } from '../lib/passwords';
import { verificationCodeLifetimeMs } from '../seed-access';
import { waitText } from './attempt-limits';
import { type SmsGateway, tooManySms } from './sms';

declare module 'fastify' {
  interface FastifyInstance {
    access: AccessRepository;
  }
}

/** `SolicitarAcesso`'s reply. */
export interface AccessRequestReply {
  IdPaciente: number;
  /** True while the patient holds a verification code that still counts. */
  PossuiCodigoVerificacao: boolean;
}

/** `AlterarSenhaPacienteApp`'s reply: the password that the app is to store from now on. */
export interface PasswordChangeReply {
  IDPACIENTE: number;
  SENHAAPLICATIVO: string;
}

/** A refusal as the service answers it: a status and a plain text that the app shows. */
export interface AccessRefusal {
  ok: false;
  status: number;
  text: string;
  /** Headers that go with it, such as Retry-After. */
  headers?: Record<string, string>;
}

export type AccessOutcome<T> = { ok: true; value: T } | AccessRefusal;

export interface AccessRepository {
  /** The identification by patient code and CPF, which opens a while for the next steps. */
  identify(code: number, cpf: string): Promise<AccessOutcome<AccessRequestReply>>;
  /**
   * Keeps the e-mail and the mobile number aside and sends a new verification code to the mobile;
   * they become the patient's only when the code comes back.
   */
  saveContact(patientId: number, email: string, telephone: string): Promise<AccessOutcome<true>>;
  /** Sets the first password of a patient who holds a verification code. */
  setPassword(
    patientId: number,
    code: string,
    password: string,
    confirmation: string,
  ): Promise<AccessOutcome<true>>;
  /** Replaces a password after checking the current one; a forced change is done with it. */
  changePassword(
    patientId: number,
    current: string,
    next: string,
    confirmation: string,
  ): Promise<AccessOutcome<PasswordChangeReply>>;
}

export interface AccessOptions {
  /** The clock, in milliseconds since the epoch; tests move it. */
  now?: () => number;
}

/** How long an identification lets the next steps act for the patient. */
export const identificationLifetimeMs = 30 * 60_000;
/** Wrong codes that a verification code survives; the next one kills it. */
export const codeAttempts = 5;
/** Between two codes for one patient, so that the form cannot flood a phone with SMS. */
export const codeResendMs = 60_000;

export const texts = {
  identificationRefused: 'Código do paciente ou CPF não conferem. Verifique os dados informados.',
  alreadyHasAccess:
    'Este paciente já possui acesso ao aplicativo. Para receber uma nova senha, use "Esqueci minha senha".',
  requestExpired: 'Sua solicitação de acesso expirou. Informe novamente o código e o CPF.',
  invalidEmail: 'Informe um e-mail válido.',
  invalidTelephone: 'Informe o celular com o DDD: 10 ou 11 dígitos.',
  resendTooSoon: 'Um código acabou de ser enviado. Aguarde 1 minuto para pedir outro.',
  tooManySms,
  noCode: 'Código de Verificação expirado. Informe novamente o código e o CPF para receber outro.',
  wrongCode: 'Código de Verificação inválido.',
  codeUsedUp: 'Código de Verificação inválido. Informe novamente o código e o CPF para receber outro.',
  passwordFormat: 'A senha deve ter 6 números.',
  passwordsDiffer: 'A senha e a confirmação não conferem.',
  wrongCurrentPassword: 'A senha atual não confere.',
  newPasswordFormat: 'A nova senha deve ter 6 números.',
  newPasswordsDiffer: 'A nova senha e a confirmação não conferem.',
  newPasswordUnchanged: 'A nova senha deve ser diferente da senha atual.',
} as const;

const refuse = (status: number, text: string): AccessRefusal => ({ ok: false, status, text });
const sixDigits = /^[0-9]{6}$/;
// Loose on purpose: the app only tests presence, and the real check is the mail that arrives.
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
/** Equal-length digests, so the comparison takes one time whatever was typed. */
const sameText = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));

interface AccessRow {
  id: number;
  password_salt: Buffer | null;
  password_hash: Buffer | null;
  cpf: string | null;
  identified_until: number | null;
  code_salt: Buffer | null;
  code_hash: Buffer | null;
  code_sent_at: number | null;
  code_expires_at: number | null;
  code_failures: number;
}

const accessSelect = `
  SELECT p.id, p.password_salt, p.password_hash, a.cpf, a.identified_until, a.code_salt, a.code_hash,
         a.code_sent_at, a.code_expires_at, COALESCE(a.code_failures, 0) AS code_failures
  FROM patients p LEFT JOIN patient_access a ON a.patient_id = p.id`;

const hashOf = (salt: Buffer | null, hash: Buffer | null): PasswordHash | undefined =>
  salt && hash ? { salt, hash } : undefined;

export async function createAccessRepository(
  db: SqlDatabase,
  sms: SmsGateway,
  { now = Date.now }: AccessOptions = {},
): Promise<AccessRepository> {
  const byCode = db.prepare<[number], AccessRow>(`${accessSelect} WHERE p.code = ?`);
  const byId = db.prepare<[number], AccessRow>(`${accessSelect} WHERE p.id = ?`);
  // Demo patients added elsewhere may lack their access row; every step below writes through it.
  const ensureRow = db.prepare<[number]>('INSERT OR IGNORE INTO patient_access (patient_id) VALUES (?)');
  const identified = db.prepare<[number, number]>(
    'UPDATE patient_access SET identified_until = ? WHERE patient_id = ?',
  );
  const holdContact = db.prepare<[string, string, number]>(
    'UPDATE patient_access SET pending_email = ?, pending_telephone = ? WHERE patient_id = ?',
  );
  // Only a code that came back proves the number, so only then do the details replace the record's.
  const takeContact = db.prepare<[number]>(`
    UPDATE patients SET
      email = COALESCE((SELECT pending_email FROM patient_access WHERE patient_id = patients.id), email),
      telephone1 = COALESCE((SELECT pending_telephone FROM patient_access WHERE patient_id = patients.id), telephone1)
    WHERE id = ?`);
  const dropContact = db.prepare<[number]>(
    'UPDATE patient_access SET pending_email = NULL, pending_telephone = NULL WHERE patient_id = ?',
  );
  const newCode = db.prepare<[Buffer, Buffer, number, number, number]>(`
    UPDATE patient_access SET code_salt = ?, code_hash = ?, code_sent_at = ?, code_expires_at = ?,
      code_failures = 0 WHERE patient_id = ?`);
  const codeFailed = db.prepare<[number]>(
    'UPDATE patient_access SET code_failures = code_failures + 1 WHERE patient_id = ?',
  );
  const dropCode = db.prepare<[number]>(`
    UPDATE patient_access SET code_salt = NULL, code_hash = NULL, code_expires_at = NULL,
      code_failures = 0 WHERE patient_id = ?`);
  const endRequest = db.prepare<[number]>(
    'UPDATE patient_access SET identified_until = NULL WHERE patient_id = ?',
  );
  const setPassword = db.prepare<[Buffer, Buffer, number]>(
    'UPDATE patients SET password_salt = ?, password_hash = ?, must_change_password = 0 WHERE id = ?',
  );
  // Unknown patients are checked against this hash too, so the answer time does not tell them apart.
  const stranger = await hashPassword('no patient has this password');

  const liveCode = (row: AccessRow): PasswordHash | undefined =>
    row.code_expires_at !== null && row.code_expires_at > now()
      ? hashOf(row.code_salt, row.code_hash)
      : undefined;

  /** The patient of a step after the identification, while that identification holds. */
  const requestOf = (patientId: number): AccessOutcome<AccessRow> => {
    const row = byId.get(patientId);
    const open = row && !hashOf(row.password_salt, row.password_hash) && (row.identified_until ?? 0) > now();
    return row && open ? { ok: true, value: row } : refuse(403, texts.requestExpired);
  };

  const storePassword = async (patientId: number, password: string) => {
    const hash = await hashPassword(password);
    setPassword.run(hash.salt, hash.hash, patientId);
  };

  return {
    async identify(code, cpf) {
      const row = byCode.get(code);
      // Typed with or without its dots and hyphen.
      const typed = cpf.replace(/[.\-\s]/g, '');
      const matches = sameText(typed, row?.cpf ?? '');
      if (!row?.cpf || !matches) return refuse(403, texts.identificationRefused);
      if (hashOf(row.password_salt, row.password_hash)) return refuse(403, texts.alreadyHasAccess);
      ensureRow.run(row.id);
      identified.run(now() + identificationLifetimeMs, row.id);
      return {
        ok: true,
        value: { IdPaciente: row.id, PossuiCodigoVerificacao: liveCode(row) !== undefined },
      };
    },

    async saveContact(patientId, email, telephone) {
      const request = requestOf(patientId);
      if (!request.ok) return request;
      if (email.length > 254 || !emailShape.test(email)) return refuse(400, texts.invalidEmail);
      if (!/^[0-9]{10,11}$/.test(telephone)) return refuse(400, texts.invalidTelephone);
      const sentAt = request.value.code_sent_at;
      if (sentAt !== null && now() - sentAt < codeResendMs) return refuse(429, texts.resendTooSoon);
      const wait = sms.waitFor(patientId, telephone);
      if (wait > 0) {
        return {
          ...refuse(429, texts.tooManySms(waitText(wait))),
          headers: { 'Retry-After': String(Math.ceil(wait / 1000)) },
        };
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const hash = await hashPassword(code);
      holdContact.run(email, telephone, patientId);
      newCode.run(hash.salt, hash.hash, now(), now() + verificationCodeLifetimeMs, patientId);
      sms.sendVerificationCode(patientId, telephone, code);
      return { ok: true, value: true };
    },

    async setPassword(patientId, code, password, confirmation) {
      const request = requestOf(patientId);
      if (!request.ok) return request;
      if (!sixDigits.test(password)) return refuse(400, texts.passwordFormat);
      if (password !== confirmation) return refuse(400, texts.passwordsDiffer);
      const stored = liveCode(request.value);
      if (!stored) return refuse(403, texts.noCode);
      if (!(await verifyPassword(code, stored))) {
        if (request.value.code_failures + 1 >= codeAttempts) {
          dropCode.run(patientId);
          return refuse(403, texts.codeUsedUp);
        }
        codeFailed.run(patientId);
        return refuse(403, texts.wrongCode);
      }
      db.transaction(() => {
        takeContact.run(patientId);
        dropContact.run(patientId);
      })();
      await storePassword(patientId, password);
      dropCode.run(patientId);
      endRequest.run(patientId);
      return { ok: true, value: true };
    },

    async changePassword(patientId, current, next, confirmation) {
      const row = byId.get(patientId);
      const stored = row ? hashOf(row.password_salt, row.password_hash) : undefined;
      const matches = await verifyPassword(current, stored ?? stranger);
      if (!row || !stored || !matches) return refuse(403, texts.wrongCurrentPassword);
      if (!sixDigits.test(next)) return refuse(403, texts.newPasswordFormat);
      if (next !== confirmation) return refuse(403, texts.newPasswordsDiffer);
      if (next === current) return refuse(403, texts.newPasswordUnchanged);
      await storePassword(row.id, next);
      return { ok: true, value: { IDPACIENTE: row.id, SENHAAPLICATIVO: next } };
    },
  };
}

/** The access repository, over the database plugin's database and the SMS stand-in. */
export default fp<AccessOptions>(
  async (app, options) => {
    app.decorate('access', await createAccessRepository(app.db, app.sms, options));
  },
  { name: 'access-repository', dependencies: ['database', 'sms'] },
);
