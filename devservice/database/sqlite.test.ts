// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openSqlite, type SqlDatabase } from './sqlite';

describe('the SQLite of this Node', () => {
  let db: SqlDatabase;

  // Each test gets its own empty in-memory database, so rows and ids never carry over from one
  // test to the next.
  beforeEach(async () => {
    db = await openSqlite(':memory:');
    db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, picture BLOB)');
  });

  afterEach(() => db.close());

  // Ids are assigned in rising order, so sorting by id gives the names in the order they were
  // inserted.
  const names = () =>
    db
      .prepare<[], { name: string }>('SELECT name FROM items ORDER BY id')
      .all()
      .map((row) => row.name);

  test('is Node’s own where this Node has one, better-sqlite3 otherwise', () => {
    // Only the major version counts: "20.11.1" gives 20 and expects better-sqlite3, "22.13.0"
    // gives 22 and expects node:sqlite.
    const major = Number(process.versions.node.split('.')[0]);
    expect(db.engine).toBe(major >= 22 ? 'node:sqlite' : 'better-sqlite3');
  });

  test('answers rows as plain objects, BLOBs as Buffers, and undefined for no row', () => {
    const insert = db.prepare<[number, string, Uint8Array | null]>('INSERT INTO items VALUES (?, ?, ?)');
    expect(insert.run(1, 'um', Buffer.from([1, 2, 3])).changes).toBe(1);
    const row = db
      .prepare<[number], { id: number; name: string; picture: Buffer }>('SELECT * FROM items WHERE id = ?')
      .get(1);
    // Checked on its own because toEqual ignores prototypes and would accept an object that has
    // none.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Buffer.isBuffer(row?.picture)).toBe(true);
    expect(row).toEqual({ id: 1, name: 'um', picture: Buffer.from([1, 2, 3]) });
    expect(db.prepare<[number]>('SELECT * FROM items WHERE id = ?').get(2)).toBeUndefined();
  });

  test('a transaction writes all or nothing, and one inside another is part of it', () => {
    const insert = db.prepare<[string]>('INSERT INTO items (name) VALUES (?)');
    const both = db.transaction((first: string, second: string) => {
      insert.run(first);
      insert.run(second);
    });
    both('a', 'b');
    expect(() =>
      db.transaction(() => {
        insert.run('c');
        both('d', 'e');
        // Thrown after the inner transaction has returned. Had that one committed by itself, "d"
        // and "e" would still be there; the expected list holds only "a" and "b".
        throw new Error('stop');
      })(),
    ).toThrow('stop');
    expect(names()).toEqual(['a', 'b']);
    // A failing statement inside undoes the rest, and the database goes on.
    expect(() => both('f', null as unknown as string)).toThrow();
    // "f" was inserted before null broke the NOT NULL rule on name, so its absence shows the
    // rollback.
    expect(names()).toEqual(['a', 'b']);
    both('g', 'h');
    expect(names()).toEqual(['a', 'b', 'g', 'h']);
  });
});
