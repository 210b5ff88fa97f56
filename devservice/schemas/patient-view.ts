import type { PatientView } from '@sorrivia/shared/contract/patient';

export type { PatientView } from '@sorrivia/shared/contract/patient';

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
