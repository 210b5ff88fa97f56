import type { TSchema } from '@sorrivia/shared/contract/schema';

/** What a route adds to its operation's description for the OpenAPI document. */
export interface RouteDocumentation {
  tags: string[];
  summary: string;
  description?: string;
  /** The document names the address the app calls; an alias of it stays out. */
  hide?: boolean;
  /** The refusals' answers (see schemas/refusals.ts). */
  refusals: Record<number, object>;
}

/** An operation of the contract (@sorrivia/shared/contract/describe.ts), with its query or its body. */
interface Described {
  query?: TSchema;
  body?: TSchema;
  reply: TSchema;
}

/**
 * A route's options from its operation in the contract: the input's validation, the reply's
 * serialization and its OpenAPI entry, and the reply that test runs check (plugins/contract-check.ts).
 */
export function contractRoute(operation: Described, { refusals, ...documentation }: RouteDocumentation) {
  return {
    schema: {
      ...documentation,
      ...(operation.query ? { querystring: operation.query } : {}),
      ...(operation.body ? { body: operation.body } : {}),
      response: { 200: operation.reply, ...refusals },
    },
    config: { contractReply: operation.reply },
  };
}
