/** JSON schema of one query-string parameter. */
export interface QueryParameterSchema {
  type: 'string';
  default?: string;
  description?: string;
}

/**
 * The query-string schema of an operation. The app adds the cache breaker `_` to every GET, and
 * unknown parameters are allowed so that a newer app's extra parameters do not break a call.
 */
export function queryString<Name extends string>(properties: Record<Name, QueryParameterSchema>) {
  return {
    type: 'object',
    properties: {
      ...properties,
      _: { type: 'string', description: 'cache breaker added by the app; ignored' },
    },
    additionalProperties: true,
  } as const;
}

/**
 * A whole number written in decimal digits, or undefined. Query values are kept as text in the
 * schemas so that the handlers, not the validator, decide how a malformed value is answered.
 */
export function parseWholeNumber(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}
