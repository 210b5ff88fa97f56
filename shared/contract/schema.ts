// TypeBox is this package's dependency alone: whoever checks a value against the contract takes the
// schema library from here, so that it is the one that described the schema.
export type { TSchema } from '@sinclair/typebox';
export { Value } from '@sinclair/typebox/value';
