/**
 * Demo data of the development service. Everything here is invented: the passwords are demo
 * passwords, printed at start-up and quoted by tests on purpose. Browser tests and the README
 * pick patients from `demoPatients` by the branch they need (`shows`), never by position.
 *
 * Changing anything here rebuilds a database file made from an older version of it at the
 * next start (see database/open-database.ts).
 */

import type { AddressParts } from './lib/display';
import {
  type DemoMessages,
  fewMessages,
  fullMessages,
  type MessagesBranch,
  messagesBranchDescriptions,
  surveyMessages,
} from './seed-messages';
import {
  cancellingRecords,
  type DemoRecords,
  fullRecords,
  noRecords,
  openingBalance,
  zeroBalanceRecords,
} from './seed-records';

/** The cases of the app's screens that the demo patients show between them. */
export type DemoBranch =
  | 'complete'
  | 'facebook'
  | 'password-change'
  | 'unit-without-telephone'
  | 'only-telephone2'
  | 'no-telephone'
  | 'survey-pending'
  | 'survey-later'
  | 'apostrophe-name'
  | 'markup-address'
  | 'appointments-all-classes'
  | 'appointments-cancel'
  | 'appointment-cancel-refused'
  | 'points-positive'
  | 'points-zero'
  | 'points-negative'
  | 'points-single'
  | 'receivables-paid-unpaid'
  | 'receivables-long-kind'
  | 'purchases-with-etickets'
  | 'eticket-numeric'
  | 'purchase-without-etickets'
  | 'images'
  | 'no-records'
  | 'no-email'
  | 'push-notifications'
  | MessagesBranch;

/**
 * The Record type makes the compiler ask for a text for each member of DemoBranch, so a new case
 * does not build until it is described here. The cases that come from MessagesBranch get theirs
 * from the spread at the end, which would also win if a key stood in both places. The texts quote
 * demo data by hand: "balance 1250" holds only while the points of patient 1001 are 1250, so
 * change text and data together. A described case still needs a patient that lists it in `shows`.
 */
export const branchDescriptions: Record<DemoBranch, string> = {
  complete: 'e-mail, both telephones, unit telephone, no survey pending',
  facebook: 'FACEBOOK holds the e-mail in upper case (Facebook sign-in matches)',
  'password-change': 'ALTERARSENHA true: sign-in leads to the password change',
  'unit-without-telephone': 'unit without telephone: TelefoneUnidadeFormatado ""',
  'only-telephone2': 'e-mail and only TELEFONE2 (TELEFONE1 null)',
  'no-telephone': 'e-mail and no telephone at all',
  'survey-pending': 'StatusQuestionario 1: the survey opens at once',
  'survey-later': 'StatusQuestionario 2: the survey icon shows',
  'apostrophe-name': 'name with an apostrophe',
  'markup-address': 'EnderecoFormatado holds <b> markup',
  'appointments-all-classes':
    'one appointment per status: five colours; the cancel control only on those the service cancels',
  'appointments-cancel': 'four appointments that can be cancelled, for tests that cancel (one each)',
  'appointment-cancel-refused':
    'an attended appointment: the cancel control hidden; a cancel sent all the same is refused (403)',
  'points-positive': 'seven statement entries, some negative; balance 1250',
  'points-zero': 'entries -50, 30 and 20; balance 0',
  'points-negative': 'entries -50 and 20; balance -30',
  'points-single': 'a statement of one entry',
  'receivables-paid-unpaid': 'paid instalments (class pago; one paid late with a fine) and unpaid ones',
  'receivables-long-kind': 'an instalment whose kind of payment is very long',
  'purchases-with-etickets': 'a purchase with three e-tickets, the second used (ADQUIRIDO true)',
  'eticket-numeric': 'a purchase whose one e-ticket has the numeric QRCODE 987',
  'purchase-without-etickets': 'a purchase without e-tickets (the service answers [])',
  images: 'three PNG images, 1000x800, 1200x900 and 800x1000',
  'no-records': 'no appointments, statement entries, receivables, purchases or images',
  'no-email': 'a mobile (TELEFONE1) and no e-mail',
  'push-notifications': 'the devices of tests that send notifications through the push back end',
  ...messagesBranchDescriptions,
};

/**
 * A unit is tied to its patients only by number: `DemoPatient.unitId` repeats the `id` of one of
 * these, and nothing in the types checks that the unit exists.
 */
export interface DemoUnit {
  /**
   * Has to be unique among the units and stay in step with each `unitId` that uses it. Patient
   * 1003, for example, shows 'unit-without-telephone' only because its `unitId` 3 leads to the
   * unit whose telephone is null.
   */
  id: number;
  /**
   * Display text that may hold accents and an apostrophe. Unit 5 has an apostrophe, so its literal
   * stands in double quotes, and patient 1011 is the only one assigned to it.
   */
  name: string;
  /** Digits with the area code, or null for a unit without telephone. */
  telephone: string | null;
}

/**
 * The address fields (`postalCode` to `state`) come from AddressParts. Several rules between the
 * fields are beyond the type and must be kept by hand: `points` with `records`, `surveyStatus`
 * with `messages`, `unitId` with `demoUnits`, and `shows` with all the rest. Give a new patient an
 * unused `id` and `code`, and leave 50000 free, since `emptyViewPatientId` needs it to belong to
 * nobody. The password does not tell patients apart: 1090 and 3001 have the same one.
 */
export interface DemoPatient extends AddressParts {
  /** IDPACIENTE; deliberately unlike the code, so a screen that shows the wrong one is caught. */
  id: number;
  /** CODIGO, the patient code typed at sign-in. */
  code: number;
  /** Six digits; demo data. */
  password: string;
  /**
   * Stored as plain text without escaping; the apostrophe in the name of patient 1008 is what
   * makes the case 'apostrophe-name'. First names repeat (1004 and 1090, 1011 and 3002), so a
   * check on the first name alone cannot tell which patient a screen shows.
   */
  name: string;
  /**
   * Must equal the `id` of an entry in `demoUnits`; any number compiles. Patient 1003 is the only
   * one in unit 3, so moving that patient elsewhere would leave 'unit-without-telephone' claimed
   * but no longer shown.
   */
  unitId: number;
  /**
   * Null means that the patient has no e-mail, which holds only for patient 1011, the case
   * 'no-email'. The telephone cases 'only-telephone2' and 'no-telephone' are described as having
   * an e-mail, so patients 1004 and 1005 must keep theirs.
   */
  email: string | null;
  /** Digits with the area code. */
  telephone1: string | null;
  /**
   * Also digits with the area code, and independent of `telephone1`: patient 1004 has only this
   * one, 1005 has neither, 1001 and 1003 have both. Moving the number of 1004 into `telephone1`
   * would lose the case 'only-telephone2'.
   */
  telephone2: string | null;
  /**
   * Free text in Portuguese, so a misspelling compiles. The patients use four values between them:
   * "Em tratamento", "Em manutenção", "Aguardando início" and "Tratamento concluído". It has no
   * link with `surveyStatus`, which is a number about the questionnaire.
   */
  status: string;
  /** The service's own display text of the address, used instead of the one built from the parts. */
  formattedAddress?: string;
  /**
   * Written by hand next to `records`, and may be zero or negative. Patient 1009 has entries of
   * -50 and 20, hence -30; patient 1005 has -50, 30 and 20, hence 0. Where the records come from
   * `openingBalance`, pass it the same number as here; with `noRecords` there are no entries to
   * add up, so the value is 0.
   */
  points: number;
  /** StatusQuestionario: 1 not answered yet, 2 answer later, 0 nothing pending. */
  surveyStatus: 0 | 1 | 2;
  /**
   * When true, sign-in leads to the password change instead of the profile. In this list that is
   * so for patient 1002 alone, so a test that expects to land on the profile has to pick another
   * patient.
   */
  mustChangePassword: boolean;
  /** The e-mail of the patient's Facebook account; the service sends it in upper case. */
  facebookEmail: string | null;
  /** What the records screens show; the statement's balance equals `points`. */
  records: DemoRecords;
  /** News, notifications and questionnaire; absent: none of them. */
  messages?: DemoMessages;
  /**
   * The cases this patient may be picked for. A misspelt case does not compile, but whether the
   * patient's data really shows the case is not checked, so adjust this list whenever a field
   * above changes. List a case only if tests may use the patient for it: the three survey patients
   * have `surveyStatus` 1 too, yet they leave out 'survey-pending' to stay reserved for their own
   * tests.
   */
  shows: readonly DemoBranch[];
}

/**
 * Patients for the browser tests that answer, put off or decline the survey: each of these changes the
 * patient's StatusQuestionario for the rest of the run, so each test has a patient of its own.
 */
const surveyPatients: readonly DemoPatient[] = [
  {
    id: 52301,
    code: 3001,
    password: '615284',
    name: 'Renata Moura Siqueira',
    unitId: 1,
    email: 'renata.siqueira@example.com',
    telephone1: '11982223344',
    telephone2: null,
    status: 'Em tratamento',
    postalCode: '01415-000',
    street: 'Rua Augusta',
    number: '2100',
    complement: null,
    district: 'Jardins',
    city: 'São Paulo',
    state: 'SP',
    points: 320,
    surveyStatus: 1,
    mustChangePassword: false,
    facebookEmail: null,
    records: openingBalance(320),
    messages: surveyMessages(81301),
    shows: ['survey-answer'],
  },
  {
    id: 52302,
    code: 3002,
    password: '293047',
    name: 'Thiago Barros Lacerda',
    unitId: 2,
    email: 'thiago.lacerda@example.com',
    telephone1: '19983334455',
    telephone2: null,
    status: 'Em tratamento',
    postalCode: '13010-111',
    street: 'Rua Barão de Jaguara',
    number: '845',
    complement: null,
    district: 'Centro',
    city: 'Campinas',
    state: 'SP',
    points: 140,
    surveyStatus: 1,
    mustChangePassword: false,
    facebookEmail: null,
    records: openingBalance(140),
    messages: surveyMessages(81302),
    shows: ['survey-postpone'],
  },
  {
    id: 52303,
    code: 3003,
    password: '870516',
    name: 'Helena Castro Viana',
    unitId: 4,
    email: 'helena.viana@example.com',
    telephone1: '31984445566',
    telephone2: null,
    status: 'Em manutenção',
    postalCode: '30112-000',
    street: 'Avenida Afonso Pena',
    number: '1500',
    complement: 'Sala 3',
    district: 'Centro',
    city: 'Belo Horizonte',
    state: 'MG',
    points: 510,
    surveyStatus: 1,
    mustChangePassword: false,
    facebookEmail: null,
    records: openingBalance(510),
    messages: surveyMessages(81303),
    shows: ['survey-decline'],
  },
];

/** A patient id that the service answers with an empty view (IDPACIENTE 0) instead of null. */
export const emptyViewPatientId = 50000;

/**
 * Telephones are ten digits without punctuation: "1132104455" is area code 11 followed by eight
 * digits. Unit 3 has to keep its null, because it is the only unit without a telephone and patient
 * 1003 depends on it.
 */
export const demoUnits: readonly DemoUnit[] = [
  { id: 1, name: 'SorriVia Paulista', telephone: '1132104455' },
  { id: 2, name: 'SorriVia Campinas Cambuí', telephone: '1932517788' },
  { id: 3, name: 'SorriVia Niterói Icaraí', telephone: null },
  { id: 4, name: 'SorriVia Belo Horizonte Savassi', telephone: '3133445566' },
  { id: 5, name: "SorriVia Santa Bárbara d'Oeste", telephone: '1934561122' },
];

/**
 * Order counts when two patients list the same case, because `demoPatientShowing` takes the
 * earlier one. Patients whose data tests alter are kept apart from those that are only read: 1009
 * has the appointments to cancel, so those of 1001 stay complete, and the survey patients at the
 * end take the answers, so 1006 keeps its pending survey. `noRecords` is one object shared by
 * 1010, 1011 and 1090, so an edit to it reaches all three. Each call of `surveyMessages` gets a
 * number of its own; give a new patient an unused one.
 */
export const demoPatients: readonly DemoPatient[] = [
  {
    id: 52101,
    code: 1001,
    password: '482913',
    name: 'Ana Beatriz Souza',
    unitId: 1,
    email: 'ana.souza@example.com',
    telephone1: '11987654321',
    telephone2: '1134567890',
    status: 'Em tratamento',
    postalCode: '01310-200',
    street: 'Avenida Paulista',
    number: '1578',
    complement: 'Apto 42',
    district: 'Bela Vista',
    city: 'São Paulo',
    state: 'SP',
    points: 1250,
    surveyStatus: 0,
    mustChangePassword: false,
    facebookEmail: 'ana.souza@example.com',
    records: fullRecords,
    messages: fullMessages,
    shows: [
      'complete',
      'facebook',
      'appointments-all-classes',
      'appointment-cancel-refused',
      'points-positive',
      'receivables-paid-unpaid',
      'receivables-long-kind',
      'purchases-with-etickets',
      'eticket-numeric',
      'purchase-without-etickets',
      'images',
      'news-many',
      'notifications-paged',
      'notifications-markup',
    ],
  },
  {
    id: 52102,
    code: 1002,
    password: '735061',
    name: 'Carlos Eduardo Lima',
    unitId: 2,
    email: 'carlos.lima@example.com',
    telephone1: '19991234567',
    telephone2: null,
    status: 'Em tratamento',
    postalCode: '13025-320',
    street: 'Rua Coronel Quirino',
    number: '1200',
    complement: null,
    district: 'Cambuí',
    city: 'Campinas',
    state: 'SP',
    points: 300,
    surveyStatus: 0,
    mustChangePassword: true,
    facebookEmail: null,
    records: openingBalance(300),
    shows: ['password-change'],
  },
  {
    id: 52103,
    code: 1003,
    password: '209458',
    name: 'Fernanda Oliveira Santos',
    unitId: 3,
    email: 'fernanda.santos@example.com',
    telephone1: '21998765432',
    telephone2: '2126104321',
    status: 'Em manutenção',
    postalCode: '24230-060',
    street: 'Rua Moreira César',
    number: '229',
    complement: 'Bloco B, Apto 1203',
    district: 'Icaraí',
    city: 'Niterói',
    state: 'RJ',
    points: 780,
    surveyStatus: 0,
    mustChangePassword: false,
    facebookEmail: null,
    records: openingBalance(780),
    messages: fewMessages,
    shows: ['unit-without-telephone', 'points-single', 'news-few', 'notifications-few'],
  },
  {
    id: 52104,
    code: 1004,
    password: '918274',
    name: 'Rafael Costa Pereira',
    unitId: 1,
    email: 'rafael.pereira@example.com',
    telephone1: null,
    telephone2: '1145678901',
    status: 'Em tratamento',
    postalCode: '04538-132',
    street: 'Avenida Brigadeiro Faria Lima',
    number: '3477',
    complement: null,
    district: 'Itaim Bibi',
    city: 'São Paulo',
    state: 'SP',
    points: 90,
    surveyStatus: 0,
    mustChangePassword: false,
    facebookEmail: null,
    records: openingBalance(90),
    shows: ['only-telephone2'],
  },
  {
    id: 52105,
    code: 1005,
    password: '561739',
    name: 'Juliana Martins Rocha',
    unitId: 4,
    email: 'juliana.rocha@example.com',
    telephone1: null,
    telephone2: null,
    status: 'Aguardando início',
    postalCode: '30140-071',
    street: 'Rua Pernambuco',
    number: '1000',
    complement: null,
    district: 'Savassi',
    city: 'Belo Horizonte',
    state: 'MG',
    points: 0,
    surveyStatus: 0,
    mustChangePassword: false,
    facebookEmail: null,
    records: zeroBalanceRecords,
    shows: ['no-telephone', 'points-zero'],
  },
  {
    id: 52106,
    code: 1006,
    password: '347820',
    name: 'Pedro Henrique Alves',
    unitId: 2,
    email: 'pedro.alves@example.com',
    telephone1: '19987651234',
    telephone2: null,
    status: 'Em tratamento',
    postalCode: '13015-904',
    street: 'Avenida Francisco Glicério',
    number: '935',
    complement: null,
    district: 'Centro',
    city: 'Campinas',
    state: 'SP',
    points: 450,
    surveyStatus: 1,
    mustChangePassword: false,
    facebookEmail: null,
    records: openingBalance(450),
    messages: surveyMessages(81106),
    shows: ['survey-pending'],
  },
  {
    id: 52107,
    code: 1007,
    password: '680145',
    name: 'Marcos Vinícius Almeida',
    unitId: 4,
    email: 'marcos.almeida@example.com',
    telephone1: '31991112233',
    telephone2: null,
    status: 'Tratamento concluído',
    postalCode: '30130-141',
    street: 'Rua da Bahia',
    number: '1148',
    complement: 'Casa 2',
    district: 'Centro',
    city: 'Belo Horizonte',
    state: 'MG',
    points: 2100,
    surveyStatus: 2,
    mustChangePassword: false,
    facebookEmail: null,
    records: openingBalance(2100),
    messages: surveyMessages(81107),
    shows: ['survey-later'],
  },
  {
    id: 52108,
    code: 1008,
    password: '153962',
    name: "Joana D'Ávila",
    unitId: 1,
    email: 'joana.davila@example.com',
    telephone1: '11976543210',
    telephone2: null,
    status: 'Em tratamento',
    postalCode: '01020-000',
    street: 'Rua das Flores',
    number: '123',
    complement: null,
    district: 'Centro',
    city: 'São Paulo',
    state: 'SP',
    formattedAddress: 'Rua das Flores, <b>123</b> - Centro',
    points: 615,
    surveyStatus: 0,
    mustChangePassword: false,
    facebookEmail: null,
    records: openingBalance(615),
    shows: ['apostrophe-name', 'markup-address'],
  },
  {
    id: 52109,
    code: 1009,
    password: '824615',
    name: 'Lucas Ferreira Gomes',
    unitId: 1,
    email: 'lucas.gomes@example.com',
    telephone1: '11955554444',
    telephone2: null,
    status: 'Em tratamento',
    postalCode: '05402-000',
    street: 'Rua Teodoro Sampaio',
    number: '744',
    complement: null,
    district: 'Pinheiros',
    city: 'São Paulo',
    state: 'SP',
    points: -30,
    surveyStatus: 0,
    mustChangePassword: false,
    facebookEmail: null,
    records: cancellingRecords,
    shows: ['appointments-cancel', 'points-negative'],
  },
  {
    id: 52110,
    code: 1010,
    password: '407392',
    name: 'Beatriz Nogueira Campos',
    unitId: 2,
    email: 'beatriz.campos@example.com',
    telephone1: '19996663322',
    telephone2: null,
    status: 'Aguardando início',
    postalCode: '13024-070',
    street: 'Rua Maria Monteiro',
    number: '510',
    complement: 'Apto 81',
    district: 'Cambuí',
    city: 'Campinas',
    state: 'SP',
    points: 0,
    surveyStatus: 0,
    mustChangePassword: false,
    facebookEmail: null,
    records: noRecords,
    shows: ['no-records', 'news-none', 'notifications-none'],
  },
  {
    id: 52111,
    code: 1011,
    password: '630518',
    name: 'Thiago Ribeiro Dias',
    unitId: 5,
    email: null,
    telephone1: '19981237788',
    telephone2: null,
    status: 'Em tratamento',
    postalCode: '13450-021',
    street: 'Rua do Rosário',
    number: '412',
    complement: null,
    district: 'Centro',
    city: "Santa Bárbara d'Oeste",
    state: 'SP',
    points: 0,
    surveyStatus: 0,
    mustChangePassword: false,
    facebookEmail: null,
    records: noRecords,
    shows: ['no-email'],
  },
  {
    id: 52190,
    code: 1090,
    password: '615284',
    name: 'Rafael Moreira Lima',
    unitId: 4,
    email: 'rafael.lima@example.com',
    telephone1: '31988887777',
    telephone2: null,
    status: 'Em tratamento',
    postalCode: '30140-071',
    street: 'Rua Pernambuco',
    number: '1000',
    complement: null,
    district: 'Savassi',
    city: 'Belo Horizonte',
    state: 'MG',
    points: 0,
    surveyStatus: 0,
    mustChangePassword: false,
    facebookEmail: null,
    records: noRecords,
    shows: ['push-notifications'],
  },
  ...surveyPatients,
];

/** The first demo patient that shows `branch`; throws when none does, so a missing case is loud. */
export function demoPatientShowing(branch: DemoBranch): DemoPatient {
  // Searches from the start of the list and looks only at `shows`, not at the fields. For
  // 'points-zero' it passes 1001 to 1004 and returns 1005; patient 1010 also has 0 points but does
  // not list the case, so it would not be found even if it came first.
  const patient = demoPatients.find((candidate) => candidate.shows.includes(branch));
  // `find` gives undefined when nobody lists the case. The compiler accepts a member of DemoBranch
  // that no patient shows, so this check at run time is what reveals it, and the message names the
  // case to add. After it, `patient` is known to be defined.
  if (!patient) throw new Error(`no demo patient shows "${branch}"`);
  // This is the object from the list itself, not a copy, so a caller that altered it would alter
  // it for later callers in the same process. `messages` may be absent, as it is for the patient
  // of 'no-email'.
  return patient;
}
