import {
  Kind,
  type Static,
  type TArray,
  type TObject,
  type TProperties,
  type TSchema,
  Type,
  TypeRegistry,
} from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { type Placed, type Placement, placed } from './placement';

/**
 * The pieces every operation is described with. Each reply field is written once and yields two
 * schemas: the service's (exact: the type it sends, always present) and the app's (what the screens
 * accept: any field may be absent or null, and numbers may come as text, since the screens show
 * them either way and a real service is not bound by the development one's exactness).
 */

/** One reply field: how the service sends it, and how the app accepts it. */
export interface Field<Service extends TSchema = TSchema, App extends TSchema = TSchema> {
  service: Service;
  app: App;
}

const appText = () => Type.Optional(Type.Union([Type.String(), Type.Null()]));
const appWhole = () => Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()]));

export const integer = (description?: string) => ({
  service: Type.Integer(description ? { description } : {}),
  app: appWhole(),
});

export const number = (description?: string) => ({
  service: Type.Number(description ? { description } : {}),
  app: appWhole(),
});

export const text = (
  description?: string,
  options: { contentEncoding?: string; contentMediaType?: string } = {},
) => ({
  service: Type.String({ ...(description ? { description } : {}), ...options }),
  app: appText(),
});

/** A text the service may send as null. */
export const textOrNull = (description?: string) => ({
  service: Type.Union([Type.String(), Type.Null()], description ? { description } : {}),
  app: appText(),
});

/**
 * A flag the app reads as "the JSON value true, or not": the service sends a boolean; the app takes
 * any plain value, or none.
 */
export const flag = (description?: string) => ({
  service: Type.Boolean(description ? { description } : {}),
  app: Type.Optional(Type.Union([Type.Boolean(), Type.String(), Type.Number(), Type.Null()])),
});

/** A field whose two schemas are given apart, for the few that fit none of the above. */
export const field = <Service extends TSchema, App extends TSchema>(service: Service, app: App) => ({
  service,
  app,
});

type ServiceProperties<Fields extends Record<string, Field>> = {
  [Name in keyof Fields]: Fields[Name]['service'];
};
type AppProperties<Fields extends Record<string, Field>> = { [Name in keyof Fields]: Fields[Name]['app'] };

/**
 * A record. The service's has every field and nothing else, so that a record that lost or gained a
 * field fails at the service, not in a screen; the app's lets fields it does not know pass.
 */
export function record<Fields extends Record<string, Field>>(description: string, fields: Fields) {
  const service: TProperties = {};
  const app: TProperties = {};
  for (const [name, { service: own, app: accepted }] of Object.entries(fields)) {
    service[name] = own;
    app[name] = accepted;
  }
  return {
    service: Type.Object(service as ServiceProperties<Fields>, { description, additionalProperties: false }),
    app: Type.Object(app as AppProperties<Fields>),
  };
}

export const listOf = <Service extends TSchema, App extends TSchema>(
  description: string,
  item: Field<Service, App>,
): Field<TArray<Service>, TArray<App>> => ({
  service: Type.Array(item.service, { description }),
  app: Type.Array(item.app),
});

/** Query parameters are text: the query string carries nothing else. */
export const wholeNumberParameter = (description: string) =>
  Type.String({ pattern: '^[0-9]{1,15}$', description });

/** A text parameter of the given form. */
export const patternParameter = (description: string, pattern: string) =>
  Type.String({ pattern, description });

/** Free text with an upper bound, so that a parameter cannot carry a whole document. */
export const boundedTextParameter = (description: string, maxLength: number) =>
  Type.String({ maxLength, description });

/** The app's client adds it to every GET; the service ignores it. */
const cacheBreaker = Type.Optional(
  Type.String({ pattern: '^[0-9]{1,20}$', description: 'cache breaker added by the app; ignored' }),
);

/**
 * A runtime test of `schema`. The value module checks by interpretation; the compiler's generated
 * code would need eval, which the app's content security policy forbids.
 */
export const guard =
  <Schema extends TSchema>(schema: Schema) =>
  (value: unknown): value is Static<Schema> =>
    Value.Check(schema, value);

/** One operation of the service; its path is `AppSorriVia/` and the action for all but a few. */
export interface Operation<Query extends TProperties, Service extends TSchema, App extends TSchema>
  extends Placed {
  action: string;
  method: 'GET' | 'POST';
  /** The query string's schema: the operation's parameters, the cache breaker, nothing else. */
  query: TObject<Query & { _: typeof cacheBreaker }>;
  /** The reply as the service sends it. */
  reply: Service;
  /** The reply as the app accepts it. */
  accepted: App;
  /** The app's guard at the service boundary: a reply that fails it is no answer. */
  accepts(value: unknown): value is Static<App>;
}

export function operation<Query extends TProperties, Service extends TSchema, App extends TSchema>(
  action: string,
  method: 'GET' | 'POST',
  parameters: Query,
  reply: Field<Service, App>,
  placement: Placement = {},
): Operation<Query, Service, App> {
  const accepted = reply.app;
  return {
    action,
    method,
    ...placed(action, placement),
    query: Type.Object({ ...parameters, _: cacheBreaker }, { additionalProperties: false }),
    reply: reply.service,
    accepted,
    accepts: guard(accepted),
  };
}

/** An operation whose input is a JSON body: the app sends the body's text as it stands. */
export interface PostOperation<Body extends TSchema, Service extends TSchema, App extends TSchema>
  extends Placed {
  action: string;
  method: 'POST';
  body: Body;
  reply: Service;
  accepted: App;
  accepts(value: unknown): value is Static<App>;
}

export function postOperation<Body extends TSchema, Service extends TSchema, App extends TSchema>(
  action: string,
  body: Body,
  reply: Field<Service, App>,
  placement: Placement = {},
): PostOperation<Body, Service, App> {
  return {
    action,
    method: 'POST',
    ...placed(action, placement),
    body,
    reply: reply.service,
    accepted: reply.app,
    accepts: guard(reply.app),
  };
}

// A union of integer and null would be an anyOf, and the service's validator, which coerces
// types, would turn null into 0 in its integer branch: the JSON Schema type list keeps null null.
// Registered as a kind of its own so that the value module can check it too.
TypeRegistry.Set(
  'IntegerOrNull',
  (_schema: unknown, value: unknown) => value === null || Number.isInteger(value),
);

/** A body's field that the app sends as null when it holds no number. */
export const integerOrNull = (description?: string) =>
  Type.Unsafe<number | null>({
    [Kind]: 'IntegerOrNull',
    type: ['integer', 'null'],
    ...(description ? { description } : {}),
  });

/** What an operation's reply is, as the service sends it. */
export type ServiceReply<Op extends { reply: TSchema }> = Static<Op['reply']>;
/** What an operation's body holds. */
export type Body<Op extends { body: TSchema }> = Static<Op['body']>;
/** What an operation's query string holds, as the service reads it. */
export type ServiceQuery<Op extends { query: TSchema }> = Static<Op['query']>;
