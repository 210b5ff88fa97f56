/**
 * Demo data of the screens before sign-in: the units' addresses, which the prospect registration
 * lists, and the table that keeps the registered prospects. Invented data, like the rest of the seed.
 */
import type { SqlDatabase } from './database/sqlite';

export interface UnitAddress {
  street: string;
  number: string;
  district: string;
  city: string;
}

/** By unit id (`demoUnits` in seed.ts). */
export const unitAddresses: Readonly<Record<number, UnitAddress>> = {
  1: { street: 'Avenida Paulista', number: '1000', district: 'Bela Vista', city: 'São Paulo' },
  2: { street: 'Rua Coronel Quirino', number: '1483', district: 'Cambuí', city: 'Campinas' },
  3: { street: 'Rua Gavião Peixoto', number: '182', district: 'Icaraí', city: 'Niterói' },
  4: { street: 'Rua Pernambuco', number: '1322', district: 'Savassi', city: 'Belo Horizonte' },
  5: {
    street: 'Rua Dona Margarida',
    number: '715',
    district: 'Centro',
    city: "Santa Bárbara d'Oeste",
  },
};

export const accountSchema = `
CREATE TABLE unit_addresses (
  unit_id INTEGER PRIMARY KEY REFERENCES units (id),
  street TEXT NOT NULL,
  number TEXT NOT NULL,
  district TEXT NOT NULL,
  city TEXT NOT NULL
);
CREATE TABLE prospects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  telephone TEXT NOT NULL,
  birth_date TEXT NOT NULL,
  unit_id INTEGER NOT NULL REFERENCES units (id),
  created_at TEXT NOT NULL
);
`;

/** Inside the seeding transaction, after the units. */
export function insertAccountRows(db: SqlDatabase): void {
  const insert = db.prepare(
    'INSERT INTO unit_addresses (unit_id, street, number, district, city) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [unitId, address] of Object.entries(unitAddresses)) {
    insert.run(Number(unitId), address.street, address.number, address.district, address.city);
  }
}
