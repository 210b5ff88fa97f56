import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { formatTelephone } from '../lib/display';
import { ServiceRefusal } from '../lib/http';
import { queryString, wholeNumber } from '../lib/query';

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsGateway;
  }
}

/**
 * Stands in for the SMS gateway: the service sends no SMS, it prints what it would send. Every SMS,
 * whichever operation sends it, counts against one budget per patient and per number.
 */
export interface SmsGateway {
  /** How long until another SMS may go to this patient at this number; 0 when one may go now. */
  waitFor(patientId: number, telephone: string): number;
  /** "Sends" a verification code to a mobile number (digits with the area code). */
  sendVerificationCode(patientId: number, telephone: string, code: string): void;
  /** "Sends" the patient's password again; it cannot, since passwords are kept hashed, nor print it. */
  sendPassword(patientId: number, telephone: string): void;
}

/** At most `max` SMS within `windowMs`. */
export interface SmsWindow {
  max: number;
  windowMs: number;
}

/** How many SMS may go out per patient and per mobile number. */
export interface SmsLimits {
  perPatient: readonly SmsWindow[];
  perNumber: readonly SmsWindow[];
}

const hourMs = 3_600_000;

/**
 * Each SMS costs money and reaches a phone, whoever asked for it: a few an hour and a day are
 * plenty for a patient who mistypes or forgets, and stop a caller who would pump SMS to a number of
 * choice. A number may serve a family, so it gets a little more than one patient.
 */
export const defaultSmsLimits: SmsLimits = {
  perPatient: [
    { max: 3, windowMs: hourMs },
    { max: 5, windowMs: 24 * hourMs },
  ],
  perNumber: [
    { max: 5, windowMs: hourMs },
    { max: 10, windowMs: 24 * hourMs },
  ],
};

/** The refusal's text once the budget is spent, for a wait as `waitText` says it. */
export const tooManySms = (wait: string) => `Muitos SMS enviados. Aguarde ${wait} e tente novamente.`;

export interface SmsOptions {
  /** Where each SMS is written, one line each; the service's log when not given. */
  print?: (line: string) => void;
  /**
   * Keeps each patient's last code in memory and answers it at GET /test-hooks/sms, so that
   * browser tests can type the code that a patient would read on the phone. Development only.
   */
  testHooks?: boolean;
  /** The clock, in milliseconds since the epoch; tests move it. */
  now?: () => number;
  limits?: Partial<SmsLimits>;
}

/** Where the browser tests read a patient's last code: outside /api/, so it is no operation. */
export const smsTestHookPath = '/test-hooks/sms';

export interface SentSms {
  telefone: string;
  codigo: string;
}

const testHookRoute =
  (outbox: ReadonlyMap<number, SentSms>): FastifyPluginAsync =>
  async (app) => {
    app.get<{ Querystring: { idPaciente: string } }>(
      smsTestHookPath,
      {
        schema: {
          hide: true,
          querystring: queryString({ idPaciente: wholeNumber('patient id') }),
          response: {
            200: {
              type: 'object',
              required: ['telefone', 'codigo'],
              properties: { telefone: { type: 'string' }, codigo: { type: 'string' } },
              additionalProperties: false,
            },
          },
        },
      },
      async (request) => {
        const sent = outbox.get(Number(request.query.idPaciente));
        if (!sent) throw new ServiceRefusal(404, 'Nenhum SMS enviado para este paciente.');
        return sent;
      },
    );
  };

export default fp<SmsOptions>(
  async (app, options) => {
    // The service's log at the info level, which the console always shows.
    const print = options.print ?? ((line: string) => app.log.info(line));
    const outbox = new Map<number, SentSms>();
    const { now = Date.now } = options;
    const limits: SmsLimits = { ...defaultSmsLimits, ...options.limits };

    /** When each SMS went, per patient and per number; in memory, like a gateway's own counters. */
    const sent = new Map<string, number[]>();
    const longest = (windows: readonly SmsWindow[]) => Math.max(0, ...windows.map((w) => w.windowMs));
    const keptMs = Math.max(longest(limits.perPatient), longest(limits.perNumber));
    const sentTimes = (key: string) => (sent.get(key) ?? []).filter((time) => time > now() - keptMs);
    const waitOf = (key: string, windows: readonly SmsWindow[]) => {
      const times = sentTimes(key);
      let wait = 0;
      for (const window of windows) {
        const inWindow = times.filter((time) => time > now() - window.windowMs);
        const oldest = inWindow[inWindow.length - window.max];
        if (inWindow.length >= window.max && oldest !== undefined) {
          wait = Math.max(wait, oldest + window.windowMs - now());
        }
      }
      return wait;
    };
    const keysOf = (patientId: number, telephone: string) => ({
      patient: `patient ${patientId}`,
      number: `number ${telephone.replace(/[^0-9]/g, '')}`,
    });
    const note = (patientId: number, telephone: string) => {
      for (const key of Object.values(keysOf(patientId, telephone)))
        sent.set(key, [...sentTimes(key), now()]);
    };

    app.decorate('sms', {
      waitFor(patientId, telephone) {
        const keys = keysOf(patientId, telephone);
        return Math.max(waitOf(keys.patient, limits.perPatient), waitOf(keys.number, limits.perNumber));
      },
      sendVerificationCode(patientId, telephone, code) {
        note(patientId, telephone);
        print(`SMS para ${formatTelephone(telephone)}: ${code}`);
        if (options.testHooks) outbox.set(patientId, { telefone: telephone, codigo: code });
      },
      sendPassword(patientId, telephone) {
        note(patientId, telephone);
        print(
          `Recuperação de senha: SMS para ${formatTelephone(telephone)} com a senha do paciente ${patientId} (a senha não é mostrada)`,
        );
      },
    } satisfies SmsGateway);
    if (options.testHooks) {
      app.register(testHookRoute(outbox));
      app.log.warn(`test hooks on: the last verification codes can be read at ${smsTestHookPath}`);
    }
  },
  { name: 'sms' },
);
