import type { TProperties, TSchema } from '@sinclair/typebox';
import type { Operation } from '../../src/contract/describe.ts';

/** What a route adds to its operation's description for the OpenAPI document. */
export interface RouteDocumentation {
  tags: string[];
  summary: string;
  description?: string;
  /** The refusals' answers (see schemas/refusals.ts). */
  refusals: Record<number, object>;
}

/**
 * A route's options from its operation in the contract: the query's validation, the reply's
 * serialization and its OpenAPI entry, and the reply that test runs check (plugins/contract-check.ts).
 */
export function contractRoute<Query extends TProperties, Service extends TSchema, App extends TSchema>(
  operation: Operation<Query, Service, App>,
  { refusals, ...documentation }: RouteDocumentation,
) {
  return {
    schema: {
      ...documentation,
      querystring: operation.query,
      response: { 200: operation.reply, ...refusals },
    },
    config: { contractReply: operation.reply },
  };
}
