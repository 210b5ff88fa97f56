/** One unit of the unit list, as the prospect registration's drop-down reads it. */
export interface UnitView {
  IDEMPRESA: number;
  NOMEFANTASIA: string;
  /**
   * Null stands for a missing address part; the key itself is still present, because the schema
   * below requires it.
   */
  ENDERECO: string | null;
  NUMERO: string | null;
  BAIRROEMPRESA: string | null;
  CIDADEEMPRESA: string | null;
}

/**
 * Allows a null value, not an absent key.
 */
const optionalText = { type: ['string', 'null'] } as const;

/**
 * `satisfies` makes a field added to `UnitView` but not here a compile error, while `as const`
 * keeps the literal types.
 */
const properties = {
  IDEMPRESA: { type: 'number' },
  NOMEFANTASIA: { type: 'string' },
  ENDERECO: optionalText,
  NUMERO: optionalText,
  BAIRROEMPRESA: optionalText,
  CIDADEEMPRESA: optionalText,
} as const satisfies Record<keyof UnitView, object>;

export const unitListSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: Object.keys(properties) as (keyof UnitView)[],
    properties,
    additionalProperties: false,
  },
} as const;

/** The registration of a prospect: four texts, in the order the app writes them. */
export interface ProspectBody {
  Nome: string;
  Telefone: string;
  DataNascimento: string;
  /**
   * Digits as text, unlike the numeric `IDEMPRESA`; at most fifteen, so `Number()` converts them
   * exactly.
   */
  IdEmpresa: string;
}

/**
 * Nothing ties this to `ProspectBody` at compile time: a new field goes into the interface,
 * `required` and `properties`.
 */
export const prospectBodySchema = {
  type: 'object',
  required: ['Nome', 'Telefone', 'DataNascimento', 'IdEmpresa'],
  properties: {
    Nome: { type: 'string', minLength: 1, maxLength: 200, description: 'full name as typed' },
    Telefone: {
      type: 'string',
      minLength: 1,
      maxLength: 20,
      description: 'telephone as the mask shows it, "(11) 98765-4321"',
    },
    DataNascimento: {
      type: 'string',
      pattern: '^\\d{4}-\\d{2}-\\d{2}$',
      description: 'date of birth, yyyy-MM-dd',
    },
    IdEmpresa: { type: 'string', pattern: '^[0-9]{1,15}$', description: 'IDEMPRESA of the chosen unit' },
  },
  additionalProperties: false,
} as const;
