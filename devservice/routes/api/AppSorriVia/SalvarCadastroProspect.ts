/*
 * Takes a prospect's registration by POST and maps the contract's Portuguese field names to the
 * names that the prospects store uses. The store's boolean is the whole reply, so an unknown unit
 * arrives as a successful response holding false, and callers must read the body, not just the
 * status.
 */
import type { Body } from '@sorrivia/shared/contract/describe';
import { SalvarCadastroProspect } from '@sorrivia/shared/contract/outreach';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { refusals } from '../../../schemas/refusals';

/** Keeps a visitor's contact details for the chosen unit's team: true, or false for an unknown unit. */
const route: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Body<typeof SalvarCadastroProspect> }>(
    `/${SalvarCadastroProspect.action}`,
    contractRoute(SalvarCadastroProspect, {
      tags: ['prospect'],
      summary: 'Registers a prospect for a unit; true when registered, false for a unit that does not exist',
      refusals: refusals({ 400: 'a member is missing, empty, malformed or unknown' }),
    }),
    async (request) => {
      // The name loses its outer spaces and the unit id becomes a number; telephone and birth date
      // go on exactly as received.
      const { Nome, Telefone, DataNascimento, IdEmpresa } = request.body;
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
