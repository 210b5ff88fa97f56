/*
 * Takes a contact form as a JSON body, checks it against `prospectBodySchema` and hands it to
 * `app.prospects.save` under other field names. The boolean that comes back is the whole reply, so
 * an unknown unit is a 200 with false and not an error status.
 */
import type { FastifyPluginAsync } from 'fastify';
import { refusals } from '../../../schemas/refusals';
import { type ProspectBody, prospectBodySchema } from '../../../schemas/units';

/** Keeps a visitor's contact details for the chosen unit's team: true, or false for an unknown unit. */
const route: FastifyPluginAsync = async (app) => {
  app.post<{ Body: ProspectBody }>(
    '/SalvarCadastroProspect',
    {
      schema: {
        tags: ['prospect'],
        summary:
          'Registers a prospect for a unit; true when registered, false for a unit that does not exist',
        body: prospectBodySchema,
        response: {
          200: { type: 'boolean' },
          ...refusals({ 400: 'a member is missing, empty, malformed or unknown' }),
        },
      },
    },
    async (request) => {
      const { Nome, Telefone, DataNascimento, IdEmpresa } = request.body;
      // Only the name is trimmed, so " Ana " is kept as "Ana"; the unit id becomes a number here.
      return app.prospects.save({
        name: Nome.trim(),
        telephone: Telefone,
        birthDate: DataNascimento,
        unitId: Number(IdEmpresa),
      });
    },
  );
};

export default route;
