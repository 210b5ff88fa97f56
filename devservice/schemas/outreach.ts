/** The replies of the outreach operations; field names are the service's, matched exactly. */

const text = { type: 'string' } as const;

/** One item of `RetornarListaProspectDisplayViewPorIdPaciente`. */
export interface ReferralRecord {
  IDPROSPECT: number;
  /** dd/MM/yy. */
  DataCadastroFormatada: string;
  NOME: string;
  DescricaoStatusProspect: string;
  /** The status's colour class: texto-verde, texto-vermelho or texto-laranja. */
  ClasseStatusProspect: string;
}

export const referralListSchema = {
  type: 'array',
  description: 'the patient’s referrals, newest first',
  items: {
    type: 'object',
    description: 'a referral and its follow-up status',
    required: [
      'IDPROSPECT',
      'DataCadastroFormatada',
      'NOME',
      'DescricaoStatusProspect',
      'ClasseStatusProspect',
    ],
    properties: {
      IDPROSPECT: { type: 'integer' },
      DataCadastroFormatada: text,
      NOME: text,
      DescricaoStatusProspect: text,
      ClasseStatusProspect: text,
    },
    additionalProperties: false,
  },
} as const;

/** Operations that answer nothing to read: any success counts. */
export const acceptedSchema = { type: 'boolean', description: 'true: stored' } as const;
