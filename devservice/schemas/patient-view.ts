/**
 * The patient view: the patient record that sign-in, the e-mail lookup and the patient lookup
 * answer. Field names are the service's and the app matches them exactly, case included.
 */
export interface PatientView {
  IDPACIENTE: number;
  CODIGO: number;
  NOME: string | null;
  IDEMPRESA: number;
  EMAIL: string | null;
  TELEFONE1: string | null;
  Telefone1Formatado: string;
  TELEFONE2: string | null;
  STATUSPACIENTE: string | null;
  CEP: string | null;
  ENDERECO: string | null;
  BAIRRO: string | null;
  CIDADE: string | null;
  SIGLAESTADO: string | null;
  NUMERO: string | null;
  COMPLEMENTO: string | null;
  EnderecoFormatado: string;
  PONTUACAO: number;
  TelefoneUnidadeFormatado: string;
  StatusQuestionario: number;
  ALTERARSENHA: boolean;
  FACEBOOK: string | null;
  TelefoneRecurarSenha: string;
}

const number = { type: 'number' } as const;
const text = { type: 'string' } as const;
const optionalText = { type: ['string', 'null'] } as const;

const properties = {
  IDPACIENTE: number,
  CODIGO: number,
  NOME: optionalText,
  IDEMPRESA: number,
  EMAIL: optionalText,
  TELEFONE1: optionalText,
  Telefone1Formatado: text,
  TELEFONE2: optionalText,
  STATUSPACIENTE: optionalText,
  CEP: optionalText,
  ENDERECO: optionalText,
  BAIRRO: optionalText,
  CIDADE: optionalText,
  SIGLAESTADO: optionalText,
  NUMERO: optionalText,
  COMPLEMENTO: optionalText,
  EnderecoFormatado: text,
  PONTUACAO: number,
  TelefoneUnidadeFormatado: text,
  StatusQuestionario: number,
  ALTERARSENHA: { type: 'boolean' },
  FACEBOOK: optionalText,
  TelefoneRecurarSenha: text,
} as const satisfies Record<keyof PatientView, object>;

/** Every field is required, so a view that lost a field fails at the serializer, not in a screen. */
export const patientViewSchema = {
  type: 'object',
  required: Object.keys(properties) as (keyof PatientView)[],
  properties,
  additionalProperties: false,
} as const;

/** For lookups by id, which answer JSON null when no patient has the id. */
export const patientViewOrNullSchema = { ...patientViewSchema, type: ['object', 'null'] } as const;

/** The view that a service answers for "no patient" when it does not answer null. */
export function emptyPatientView(): PatientView {
  return {
    IDPACIENTE: 0,
    CODIGO: 0,
    NOME: null,
    IDEMPRESA: 0,
    EMAIL: null,
    TELEFONE1: null,
    Telefone1Formatado: '',
    TELEFONE2: null,
    STATUSPACIENTE: null,
    CEP: null,
    ENDERECO: null,
    BAIRRO: null,
    CIDADE: null,
    SIGLAESTADO: null,
    NUMERO: null,
    COMPLEMENTO: null,
    EnderecoFormatado: '',
    PONTUACAO: 0,
    TelefoneUnidadeFormatado: '',
    StatusQuestionario: 0,
    ALTERARSENHA: false,
    FACEBOOK: null,
    TelefoneRecurarSenha: '',
  };
}
