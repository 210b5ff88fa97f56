import fp from 'fastify-plugin';
import type { SqlDatabase } from '../database/sqlite';
import { formatAddress, formatTelephone, maskTelephone } from '../lib/display';
import { hashPassword, type PasswordHash, verifyPassword } from '../lib/passwords';
import type { PatientView } from '../schemas/patient-view';

declare module 'fastify' {
  interface FastifyInstance {
    patients: PatientsRepository;
  }
}

export interface PatientsRepository {
  /** The view of the patient with this id, or null. */
  viewById(id: number): PatientView | null;
  /** The view of the patient with this patient code, or null. */
  viewByCode(code: number): PatientView | null;
  /** The view of the patient whose e-mail is this one, compared without regard to case, or null. */
  viewByEmail(email: string): PatientView | null;
  /** The view of the patient with this code when the password is theirs, or null. */
  signIn(code: number, password: string): Promise<PatientView | null>;
}

interface PatientRow {
  id: number;
  code: number;
  name: string;
  unit_id: number;
  email: string | null;
  telephone1: string | null;
  telephone2: string | null;
  status: string;
  postal_code: string | null;
  street: string | null;
  number: string | null;
  complement: string | null;
  district: string | null;
  city: string | null;
  state: string | null;
  formatted_address: string | null;
  points: number;
  survey_status: number;
  must_change_password: number;
  facebook_email: string | null;
  unit_telephone: string | null;
}

// The password columns are never part of a view row, so they cannot leak into a reply.
const viewSelect = `
  SELECT p.id, p.code, p.name, p.unit_id, p.email, p.telephone1, p.telephone2, p.status, p.postal_code,
         p.street, p.number, p.complement, p.district, p.city, p.state, p.formatted_address, p.points,
         p.survey_status, p.must_change_password, p.facebook_email, u.telephone AS unit_telephone
  FROM patients p LEFT JOIN units u ON u.id = p.unit_id`;

function toView(row: PatientRow): PatientView {
  return {
    IDPACIENTE: row.id,
    CODIGO: row.code,
    NOME: row.name,
    IDEMPRESA: row.unit_id,
    EMAIL: row.email,
    TELEFONE1: row.telephone1,
    Telefone1Formatado: formatTelephone(row.telephone1),
    TELEFONE2: row.telephone2,
    STATUSPACIENTE: row.status,
    CEP: row.postal_code,
    ENDERECO: row.street,
    BAIRRO: row.district,
    CIDADE: row.city,
    SIGLAESTADO: row.state,
    NUMERO: row.number,
    COMPLEMENTO: row.complement,
    EnderecoFormatado:
      row.formatted_address ??
      formatAddress({
        street: row.street,
        number: row.number,
        complement: row.complement,
        district: row.district,
        city: row.city,
        state: row.state,
        postalCode: row.postal_code,
      }),
    PONTUACAO: row.points,
    TelefoneUnidadeFormatado: formatTelephone(row.unit_telephone),
    StatusQuestionario: row.survey_status,
    ALTERARSENHA: row.must_change_password === 1,
    FACEBOOK: row.facebook_email === null ? null : row.facebook_email.toUpperCase(),
    // Recovery by SMS goes to the first telephone, so that is the one shown masked.
    TelefoneRecurarSenha: maskTelephone(row.telephone1),
  };
}

export async function createPatientsRepository(db: SqlDatabase): Promise<PatientsRepository> {
  const byId = db.prepare<[number], PatientRow>(`${viewSelect} WHERE p.id = ?`);
  const byCode = db.prepare<[number], PatientRow>(`${viewSelect} WHERE p.code = ?`);
  const byEmail = db.prepare<[string], PatientRow>(
    `${viewSelect} WHERE p.email = ? COLLATE NOCASE ORDER BY p.id LIMIT 1`,
  );
  const credentials = db.prepare<
    [number],
    { id: number; password_salt: Buffer | null; password_hash: Buffer | null }
  >('SELECT id, password_salt, password_hash FROM patients WHERE code = ?');
  // An unknown code is checked against this hash too, so the answer time does not tell which codes exist.
  const stranger: PasswordHash = await hashPassword('no patient has this password');

  return {
    viewById(id) {
      const row = byId.get(id);
      return row ? toView(row) : null;
    },
    viewByCode(code) {
      const row = byCode.get(code);
      return row ? toView(row) : null;
    },
    viewByEmail(email) {
      const row = byEmail.get(email);
      return row ? toView(row) : null;
    },
    async signIn(code, password) {
      const stored = credentials.get(code);
      // A patient without a password yet cannot sign in until the access request gives one.
      const hash =
        stored?.password_salt && stored.password_hash
          ? { salt: stored.password_salt, hash: stored.password_hash }
          : undefined;
      const matches = await verifyPassword(password, hash ?? stranger);
      if (!stored || !hash || !matches) return null;
      const row = byId.get(stored.id);
      return row ? toView(row) : null;
    },
  };
}

/** The patients repository, over the database of the database plugin. */
export default fp(
  async (app) => {
    app.decorate('patients', await createPatientsRepository(app.db));
  },
  { name: 'patients-repository', dependencies: ['database'] },
);
