/*
 * Lists the clinic's units with their addresses and stores people who left their contact details
 * for one of them. The two repositories share only the database: a prospect is accepted when its
 * unit id is found in the table that the list is read from. The plugin publishes both on the
 * Fastify instance, after the database plugin, because each prepares its statements on creation.
 */
import type { UnitView } from '@sorrivia/shared/contract/outreach';
import fp from 'fastify-plugin';
import type { SqlDatabase } from '../database/sqlite';

declare module 'fastify' {
  interface FastifyInstance {
    units: UnitsRepository;
    prospects: ProspectsRepository;
  }
}

export interface UnitsRepository {
  /** Every unit with its address, by trade name. */
  list(): UnitView[];
}

export interface Prospect {
  name: string;
  telephone: string;
  /** yyyy-MM-dd. */
  birthDate: string;
  unitId: number;
}

export interface ProspectsRepository {
  /** Keeps the prospect for the unit's team; false when no unit has the id. */
  save(prospect: Prospect): boolean;
  /** The prospects of a unit, oldest first; for tests. */
  ofUnit(unitId: number): Prospect[];
}

/**
 * The address columns are null for a unit without an address row, which the LEFT JOIN still lists.
 */
interface UnitRow {
  id: number;
  name: string;
  street: string | null;
  number: string | null;
  district: string | null;
  city: string | null;
}

export function createUnitsRepository(db: SqlDatabase): UnitsRepository {
  // NOCASE ignores case for ASCII letters only, so a name that begins with "Á" sorts after those
  // with "Z". The id settles equal names.
  const all = db.prepare<[], UnitRow>(`
    SELECT u.id, u.name, a.street, a.number, a.district, a.city
    FROM units u LEFT JOIN unit_addresses a ON a.unit_id = u.id
    ORDER BY u.name COLLATE NOCASE, u.id`);
  return {
    list: () =>
      all.all().map((row) => ({
        IDEMPRESA: row.id,
        NOMEFANTASIA: row.name,
        ENDERECO: row.street,
        NUMERO: row.number,
        BAIRROEMPRESA: row.district,
        CIDADEEMPRESA: row.city,
      })),
  };
}

export function createProspectsRepository(db: SqlDatabase): ProspectsRepository {
  const unit = db.prepare<[number], { id: number }>('SELECT id FROM units WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO prospects (name, telephone, birth_date, unit_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const ofUnit = db.prepare<[number], { name: string; telephone: string; birth_date: string }>(
    'SELECT name, telephone, birth_date FROM prospects WHERE unit_id = ? ORDER BY id',
  );
  return {
    save(prospect) {
      // Looked up first, so that an unknown unit gives false with nothing written.
      if (!unit.get(prospect.unitId)) return false;
      insert.run(
        prospect.name,
        prospect.telephone,
        prospect.birthDate,
        prospect.unitId,
        new Date().toISOString(),
      );
      return true;
    },
    ofUnit: (unitId) =>
      ofUnit.all(unitId).map((row) => ({
        name: row.name,
        telephone: row.telephone,
        birthDate: row.birth_date,
        unitId,
      })),
  };
}

/** The units and the prospects, over the database of the database plugin. */
export default fp(
  async (app) => {
    app.decorate('units', createUnitsRepository(app.db));
    app.decorate('prospects', createProspectsRepository(app.db));
  },
  { name: 'units-repository', dependencies: ['database'] },
);
