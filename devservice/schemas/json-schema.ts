/** The pieces every reply schema is made of. */

export const integer = { type: 'integer' } as const;
export const number = { type: 'number' } as const;
export const text = { type: 'string' } as const;

/**
 * A record whose every field is required and nothing else allowed, so that a record that lost or
 * gained a field fails at the serializer, not in a screen.
 */
export function recordSchema<Fields extends string>(description: string, properties: Record<Fields, object>) {
  return {
    type: 'object',
    description,
    required: Object.keys(properties) as Fields[],
    properties,
    additionalProperties: false,
  } as const;
}

export const listOf = <Item extends object>(description: string, items: Item) =>
  ({ type: 'array', description, items }) as const;
