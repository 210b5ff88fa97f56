// The query schemas of the test hooks; the operations' come from the contract (@sorrivia/shared/contract/).

/** JSON schema of one query-string parameter. Values stay text: the query string carries nothing else. */
export interface QueryParameterSchema {
  type: 'string';
  description: string;
  pattern?: string;
  maxLength?: number;
}

/** A whole number in decimal digits: patient ids, appointment keys, patient and purchase codes. */
export const wholeNumber = (description: string): QueryParameterSchema => ({
  type: 'string',
  pattern: '^[0-9]{1,15}$',
  description,
});

/**
 * The query-string schema of an operation: the parameters it names, each required unless listed
 * in `optional`, and nothing else but the cache breaker `_` that the app's client adds to every GET
 * (a millisecond count from the clock).
 */
export function queryString<Name extends string>(
  properties: Record<Name, QueryParameterSchema>,
  optional: readonly NoInfer<Name>[] = [],
) {
  return {
    type: 'object',
    properties: {
      ...properties,
      _: { type: 'string', pattern: '^[0-9]{1,20}$', description: 'cache breaker added by the app; ignored' },
    },
    required: (Object.keys(properties) as Name[]).filter((name) => !optional.includes(name)),
    additionalProperties: false,
  } as const;
}
