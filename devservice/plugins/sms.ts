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

/** Stands in for the SMS gateway: the service sends no SMS, it prints what it would send. */
export interface SmsGateway {
  /** "Sends" a verification code to a mobile number (digits with the area code). */
  sendVerificationCode(patientId: number, telephone: string, code: string): void;
}

export interface SmsOptions {
  /** Where each SMS is written, one line each; the service's log when not given. */
  print?: (line: string) => void;
  /**
   * Keeps each patient's last code in memory and answers it at GET /test-hooks/sms, so that
   * browser tests can type the code that a patient would read on the phone. Development only.
   */
  testHooks?: boolean;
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
    app.decorate('sms', {
      sendVerificationCode(patientId, telephone, code) {
        print(`SMS para ${formatTelephone(telephone)}: ${code}`);
        if (options.testHooks) outbox.set(patientId, { telefone: telephone, codigo: code });
      },
    } satisfies SmsGateway);
    if (options.testHooks) {
      app.register(testHookRoute(outbox));
      app.log.warn(`test hooks on: the last verification codes can be read at ${smsTestHookPath}`);
    }
  },
  { name: 'sms' },
);
