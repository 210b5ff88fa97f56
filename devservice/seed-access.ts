/**
 * Demo data of the access request and the password change: the CPF of every demo patient, and
 * patients of their own for the cases those screens show. Invented data: the passwords and the
 * pending verification code are demo values, printed at start-up and quoted by tests on purpose.
 *
 * A test that completes an access request or a password change uses up its patient for the rest
 * of the service's run, so such patients are listed one per test (`...-once`) and the others are
 * never changed by any test.
 */

import type { AddressParts } from './lib/display';

export type AccessBranch =
  | 'access-new'
  | 'access-no-contact'
  | 'access-pending-code'
  | 'access-pending-code-once'
  | 'access-new-once'
  | 'forced-change'
  | 'forced-change-once'
  | 'forced-change-restart-once';

export const accessBranchDescriptions: Record<AccessBranch, string> = {
  'access-new': 'no password yet, mobile and e-mail on record; tests never finish its request',
  'access-no-contact': 'no password yet, neither mobile nor e-mail on record',
  'access-pending-code': 'no password yet, a verification code already sent (PossuiCodigoVerificacao)',
  'access-pending-code-once': 'as access-pending-code, for the one test that sets its password',
  'access-new-once': 'no password yet, for the one test that goes from identification to sign-in',
  'forced-change': 'ALTERARSENHA true; tests never finish its change',
  'forced-change-once': 'ALTERARSENHA true, for the one test that changes it at sign-in',
  'forced-change-restart-once': 'ALTERARSENHA true, for the one test that changes it at the next start',
};

export interface AccessDemoPatient extends AddressParts {
  /** IDPACIENTE; in a range of its own, apart from the sign-in demo patients. */
  id: number;
  /** CODIGO, the patient code typed on the access request and at sign-in. */
  code: number;
  /** Eleven digits, with valid check digits. */
  cpf: string;
  /** Six digits, or null for a patient who has not been given one yet. */
  password: string | null;
  /** A verification code that was sent before (six digits), or null. */
  pendingCode: string | null;
  name: string;
  unitId: number;
  email: string | null;
  /** Digits with the area code. */
  telephone1: string | null;
  telephone2: string | null;
  status: string;
  mustChangePassword: boolean;
  shows: readonly AccessBranch[];
}

/** How long a verification code holds. */
export const verificationCodeLifetimeMs = 10 * 60_000;

/** The CPF of each sign-in demo patient (seed.ts), by patient id. */
export const demoCpfs: Readonly<Record<number, string>> = {
  52101: '28491563709',
  52102: '73104682526',
  52103: '51928374050',
  52104: '64037291525',
  52105: '82715036426',
  52106: '39561720868',
  52107: '15840273988',
  52108: '46382905151',
  52109: '90274156334',
  52110: '21753849004',
};

const noAddress: AddressParts = {
  postalCode: null,
  street: null,
  number: null,
  complement: null,
  district: null,
  city: null,
  state: null,
};

export const accessPatients: readonly AccessDemoPatient[] = [
  {
    id: 52201,
    code: 2001,
    cpf: '58620917420',
    password: null,
    pendingCode: null,
    name: 'Luísa Fernandes Prado',
    unitId: 1,
    email: 'luisa.prado@example.com',
    telephone1: '11984561230',
    telephone2: null,
    status: 'Em tratamento',
    ...noAddress,
    postalCode: '01415-001',
    street: 'Rua Augusta',
    number: '2203',
    district: 'Cerqueira César',
    city: 'São Paulo',
    state: 'SP',
    mustChangePassword: false,
    shows: ['access-new'],
  },
  {
    id: 52202,
    code: 2002,
    cpf: '34971658246',
    password: null,
    pendingCode: null,
    name: 'Tiago Moreira Campos',
    unitId: 2,
    email: null,
    telephone1: null,
    telephone2: null,
    status: 'Aguardando início',
    ...noAddress,
    mustChangePassword: false,
    shows: ['access-no-contact'],
  },
  {
    id: 52203,
    code: 2003,
    cpf: '67193502859',
    password: null,
    pendingCode: '640218',
    name: 'Beatriz Nogueira Reis',
    unitId: 4,
    email: 'beatriz.reis@example.com',
    telephone1: '31987012345',
    telephone2: null,
    status: 'Em tratamento',
    ...noAddress,
    mustChangePassword: false,
    shows: ['access-pending-code'],
  },
  {
    id: 52204,
    code: 2004,
    cpf: '12468035771',
    password: null,
    pendingCode: '915374',
    name: 'Gustavo Ribeiro Lopes',
    unitId: 1,
    email: 'gustavo.lopes@example.com',
    telephone1: '11976540987',
    telephone2: null,
    status: 'Em tratamento',
    ...noAddress,
    mustChangePassword: false,
    shows: ['access-pending-code-once'],
  },
  {
    id: 52205,
    code: 2005,
    cpf: '90582713668',
    password: null,
    pendingCode: null,
    name: 'Renata Cardoso Vieira',
    unitId: 3,
    email: null,
    telephone1: '21991827364',
    telephone2: null,
    status: 'Em tratamento',
    ...noAddress,
    mustChangePassword: false,
    shows: ['access-new-once'],
  },
  {
    id: 52206,
    code: 2006,
    cpf: '47219386591',
    password: '306417',
    pendingCode: null,
    name: 'Eduardo Pires Barbosa',
    unitId: 2,
    email: 'eduardo.barbosa@example.com',
    telephone1: '19983456712',
    telephone2: null,
    status: 'Em tratamento',
    ...noAddress,
    mustChangePassword: true,
    shows: ['forced-change'],
  },
  {
    id: 52207,
    code: 2007,
    cpf: '83056192498',
    password: '572049',
    pendingCode: null,
    name: 'Camila Teixeira Duarte',
    unitId: 1,
    email: 'camila.duarte@example.com',
    telephone1: '11965432178',
    telephone2: null,
    status: 'Em tratamento',
    ...noAddress,
    mustChangePassword: true,
    shows: ['forced-change-once'],
  },
  {
    id: 52208,
    code: 2008,
    cpf: '26804517326',
    password: '814263',
    pendingCode: null,
    name: 'Vinícius Araújo Melo',
    unitId: 4,
    email: null,
    telephone1: null,
    telephone2: null,
    status: 'Em manutenção',
    ...noAddress,
    mustChangePassword: true,
    shows: ['forced-change-restart-once'],
  },
];

/** The access demo patient that shows `branch`; throws when none does, so a missing case is loud. */
export function accessPatientShowing(branch: AccessBranch): AccessDemoPatient {
  const patient = accessPatients.find((candidate) => candidate.shows.includes(branch));
  if (!patient) throw new Error(`no access demo patient shows "${branch}"`);
  return patient;
}
