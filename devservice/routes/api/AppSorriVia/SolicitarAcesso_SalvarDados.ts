import type { FastifyPluginAsync } from 'fastify';
import { ServiceRefusal } from '../../../lib/http';
import { boundedText, queryString, wholeNumber } from '../../../lib/query';
import { texts } from '../../../plugins/access-repository';
import { refusals } from '../../../schemas/refusals';

interface Query {
  idPaciente: string;
  email: string;
  telefone: string;
}

/** The access request's contact details: stores them and sends a verification code by SMS. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/SolicitarAcesso_SalvarDados',
    {
      schema: {
        tags: ['access request'],
        summary:
          'Sends a six-digit verification code to the mobile; e-mail and mobile become the patient’s once the code comes back',
        querystring: queryString({
          idPaciente: wholeNumber('patient id of the identification'),
          email: boundedText('e-mail address', 254),
          telefone: boundedText('mobile number: area code and number, 10 or 11 digits', 20),
        }),
        response: {
          200: { type: 'boolean', description: 'true; the app reads nothing of the reply' },
          ...refusals({
            400: `${texts.invalidEmail}; or ${texts.invalidTelephone}`,
            403: texts.requestExpired,
            429: `${texts.resendTooSoon}; or ${texts.tooManySms('…')} (a few SMS an hour and a day per patient and per number); or too many failed attempts for this patient or address`,
          }),
        },
      },
      config: { attemptLimit: { scope: 'access-contact', account: 'idPaciente' } },
    },
    async (request) => {
      const { idPaciente, email, telefone } = request.query;
      const outcome = await app.access.saveContact(Number(idPaciente), email.trim(), telefone);
      if (!outcome.ok) throw new ServiceRefusal(outcome.status, outcome.text, outcome.headers);
      return outcome.value;
    },
  );
};

export default route;
