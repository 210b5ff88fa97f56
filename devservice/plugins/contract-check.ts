import type { TSchema } from '@sorrivia/shared/contract/schema';
import { Value } from '@sorrivia/shared/contract/schema';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operation's reply as the contract describes it (see lib/contract.ts). */
    contractReply?: TSchema;
  }
}

export interface ContractCheckOptions {
  /** Test runs: a success reply that the contract does not describe becomes a 500. */
  enabled: boolean;
}

/**
 * The serializer drops unknown fields and coerces types, so a handler that drifted from the
 * contract would still answer something plausible; in test runs every success reply is checked
 * against the contract before it is serialized, and a drift fails the request, and so the test.
 */
export default fp<ContractCheckOptions>(
  async (app, { enabled }) => {
    if (!enabled) return;
    const check = (schema: TSchema | undefined, statusCode: number, payload: unknown) => {
      if (schema === undefined || statusCode !== 200 || Value.Check(schema, payload)) return;
      const first = Value.Errors(schema, payload).First();
      throw new Error(`reply outside the contract${first ? ` at "${first.path}": ${first.message}` : ''}`);
    };
    app.addHook('preSerialization', async (request, reply, payload) => {
      check(request.routeOptions.config.contractReply, reply.statusCode, payload);
      return payload;
    });
    // Fastify skips preSerialization for a null payload; some replies may be null.
    app.addHook('onSend', async (request, reply, payload) => {
      if (payload === 'null') check(request.routeOptions.config.contractReply, reply.statusCode, null);
      return payload;
    });
  },
  { name: 'contract-check' },
);
