/*
 * Holds the adapters of the SQLite port to one contract, run in memory and through the native
 * adapter, then tests what only the native one does. The plugin is mocked on a real SQLite engine,
 * so affinity, constraints and messages are the engine's own while the result format imitates the
 * bridge. The `phone` object connects tests and mock: it lists plugin calls, names files from an
 * earlier app, and resets the mock's databases. Creating a native port after a reset gives a new
 * device; creating one without a reset imitates a reload, where files and connections outlive the
 * JavaScript side.
 */
import { describe, expect, test, vi } from 'vitest';
import { createNativeSqlite, sqliteMessage } from './native/sqlite';
import type { SqlitePort, SqlOutcome } from './sqlite';
import { createMemorySqlite } from './testing/memorySqlite';

/**
 * The SQLite plugin at its JavaScript boundary, on the real engine: one memory database per plugin
 * name, results as the bridge hands them over (numbers as doubles, blobs as byte lists, iOS's column
 * row first), and errors worded as the plugin words them.
 */
const phone = vi.hoisted(() => ({
  /** Files that an earlier app left, by folder, as the name of a database to create there. */
  earlier: new Map<string, string>(),
  calls: [] as string[],
  // Empties the array and map in place, since the mock and the tests hold on to the same objects.
  reset() {
    phone.calls.length = 0;
    phone.earlier.clear();
    phone.onReset();
  },
  // Does nothing until the mock's factory replaces it with a function that can reach the databases
  // in its closure.
  onReset: () => {},
}));

vi.mock('@capacitor-community/sqlite', async () => {
  // Imported inside the factory because `vi.mock` is moved above the file's own imports.
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  type Database = InstanceType<typeof sqlite3.oo1.DB>;
  let files = new Map<string, Database>();
  let connections = new Set<string>();
  /** Files moved in from an earlier app, by plugin name, with the tables they held. */
  const moved = new Set<string>();
  phone.onReset = () => {
    files = new Map();
    connections = new Set();
    moved.clear();
  };
  // Each `:memory:` database is separate, so the map is what makes a name mean one file. Having an
  // entry here is also what `isDBExists` reports, so looking up a name creates its file.
  const file = (database: string) => {
    let db = files.get(database);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:');
      files.set(database, db);
    }
    return db;
  };
  // A bigint becomes a double and may lose precision on the way: 9007199254740993 arrives as
  // 9007199254740992. The adapter therefore has to recognise an inexact integer by its size.
  const bridged = (value: unknown) =>
    typeof value === 'bigint' ? Number(value) : value instanceof Uint8Array ? [...value] : value;
  // Removes the engine's own prefix and wraps the text as the plugin does, for example "Query: no
  // such table: Sessao (code 1 SQLITE_ERROR): , while compiling: select * from Sessao". The
  // adapter has to recover the middle part.
  const fail = (method: string, error: unknown, statement: string): never => {
    const text = (error instanceof Error ? error.message : String(error)).replace(
      /^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /,
      '',
    );
    throw new Error(`${method}: ${text} (code 1 SQLITE_ERROR): , while compiling: ${statement}`);
  };
  return {
    CapacitorSQLite: {
      // As the plugin: only a database it holds a connection to can be asked about.
      isDBExists: async ({ database }: { database: string }) => {
        phone.calls.push(`exists? ${database}`);
        if (!connections.has(database)) throw new Error(`No available connection for database ${database}`);
        return { result: files.has(database) };
      },
      moveDatabasesAndAddSuffix: async ({
        folderPath,
        dbNameList,
      }: {
        folderPath: string;
        dbNameList: string[];
      }) => {
        phone.calls.push(`move ${folderPath} ${dbNameList.join(',')}`);
        for (const name of dbNameList) {
          const table = phone.earlier.get(`${folderPath}/${name}`);
          // A fresh install has no earlier file, so the move fails there and the adapter must
          // carry on; the contract tests run in just that state.
          if (table === undefined) throw new Error(`Folder '${folderPath}' not found`);
          // The plugin's name for a database has no extension: "Paciente.db" moves in as
          // "Paciente", the name the adapter connects to.
          const database = name.replace(/\.db$/, '');
          file(database).exec(`create table ${table} (x int)`);
          moved.add(database);
        }
      },
      // The plugin closes the native connections that the JavaScript side no longer knows.
      checkConnectionsConsistency: async ({ dbNames }: { dbNames: string[] }) => {
        const kept = new Set(dbNames);
        // Judged before the filter below, which would otherwise make the answer true every time.
        const consistent = [...connections].every((name) => kept.has(name));
        connections = new Set([...connections].filter((name) => kept.has(name)));
        return { result: consistent };
      },
      createConnection: async ({ database }: { database: string }) => {
        phone.calls.push(`connect ${database}`);
        // A second connection of the same name is an error, so handles on one file have to share a
        // connection, and a reloaded page must have the stale one closed first.
        if (connections.has(database)) throw new Error(`Connection ${database} already exists`);
        connections.add(database);
      },
      // The file comes with the first opening, not with the connection.
      open: async ({ database }: { database: string }) => {
        if (!connections.has(database)) throw new Error(`Open: No available connection for ${database}`);
        file(database);
      },
      query: async ({
        database,
        statement,
        values,
      }: {
        database: string;
        statement: string;
        values: unknown[];
      }) => {
        const db = file(database);
        try {
          const rows: Record<string, unknown>[] = [];
          const columns: string[] = [];
          db.exec({
            sql: statement,
            bind: values.length > 0 ? (values as never) : undefined,
            rowMode: 'object',
            columnNames: columns,
            callback: (row: Record<string, unknown>) => {
              rows.push(Object.fromEntries(Object.entries(row).map(([key, value]) => [key, bridged(value)])));
            },
          });
          // The column row comes first even when no rows match, so an adapter that did not strip
          // it would report one row for an empty table.
          return { values: [{ ios_columns: columns }, ...rows] };
        } catch (error) {
          return fail('Query', error, statement);
        }
      },
      run: async ({
        database,
        statement,
        values,
      }: {
        database: string;
        statement: string;
        values: unknown[];
      }) => {
        const db = file(database);
        // A failed statement is rolled back whole, so inserting 1, 2 and 3 where 3 exists leaves
        // neither 1 nor 2.
        db.exec('BEGIN');
        try {
          db.exec({ sql: statement, bind: values.length > 0 ? (values as never) : undefined });
          // SQLite keeps the last change count through statements that change no rows. Without
          // this test, a `create table` after an update of two rows would report 2.
          const changes = /^\s*(insert|update|delete)\b/i.test(statement) ? db.changes() : 0;
          db.exec('COMMIT');
          return { changes: { changes, lastId: 0 } };
        } catch (error) {
          db.exec('ROLLBACK');
          return fail('Run', error, statement);
        }
      },
    },
  };
});

/**
 * Resets the device at each call, which makes every native port of the contract start without
 * files. Tests that need the state kept call `createNativeSqlite` directly.
 */
const nativePort = () => {
  phone.reset();
  return createNativeSqlite('ios');
};

/** What every adapter of the SQLite port must do. The browser adapter needs a worker and OPFS, which Node lacks. */
function sqliteContract(adapter: string, createPort: () => SqlitePort): void {
  describe(`SqlitePort: ${adapter}`, () => {
    // In SQLite an `int primary key`, unlike `integer primary key`, is not the rowid. Rows
    // inserted with descending codes therefore come back in insertion order, which the first test
    // relies on.
    const create = 'create table if not exists Pessoa (Codigo int primary key, Nome text, Numero int)';

    function rowsOf(outcome: SqlOutcome) {
      // Throws with the SQLite message, so a failed statement shows its cause instead of a
      // confusing mismatch of rows.
      if (!outcome.ok) throw new Error(`statement failed: ${outcome.message}`);
      return outcome.rows;
    }

    test('values are bound exactly, int columns take integer affinity, rows come back in table order', async () => {
      const db = createPort().open({ name: 'Paciente.db' });
      // Quotes and SQL text would break a statement built by joining strings, and the empty string
      // must stay distinct from null. The text '0012' bound to an int column comes back as the
      // number 12.
      const names = [`D'Ávila`, 'O "Doutor"', `'); drop table Pessoa; --`, '', null, 'ç ã é 😀'];
      expect(await db.execute(create)).toEqual({ ok: true, rows: [], rowsAffected: 0 });
      for (const [index, name] of names.entries()) {
        const insert = await db.execute('insert into Pessoa (Codigo, Nome, Numero) values (?, ?, ?)', [
          10 - index,
          name,
          '0012',
        ]);
        expect(insert).toEqual({ ok: true, rows: [], rowsAffected: 1 });
      }
      const rows = rowsOf(await db.execute('select * from Pessoa'));
      expect(rows).toEqual(names.map((name, index) => ({ Codigo: 10 - index, Nome: name, Numero: 12 })));
    });

    test('rowsAffected counts only the rows that the statement itself changed', async () => {
      const db = createPort().open({ name: 'Paciente.db' });
      // Statements that change nothing follow ones that do, so a leftover count would show: the
      // select after three inserts and the `create table` after an update of two rows both expect
      // 0.
      const steps: [string, readonly (string | number | null)[], number][] = [
        [create, [], 0],
        ['insert into Pessoa (Codigo, Nome) values (1, ?), (2, ?), (3, ?)', ['a', 'b', 'c'], 3],
        ['select * from Pessoa', [], 0],
        ['update Pessoa set Nome = ? where Codigo >= ?', ['z', 2], 2],
        ['create table if not exists Outra (x int)', [], 0],
        ['update Pessoa set Nome = ? where Codigo = ?', ['z', 99], 0],
        ['delete from Pessoa', [], 3],
      ];
      for (const [sql, params, rowsAffected] of steps) {
        expect(await db.execute(sql, params), sql).toMatchObject({ ok: true, rowsAffected });
      }
    });

    test.each([
      ['select * from Sessao', [], 'no such table: Sessao'],
      ['selec 1', [], 'near "selec": syntax error'],
      ['insert into Pessoa (Codigo) values (?)', [1], 'UNIQUE constraint failed: Pessoa.Codigo'],
      ['select 9007199254740993 as n', [], 'integer beyond the exact range of a number in column n'],
      [`select x'00' as b`, [], 'unsupported value (blob) in column b'],
    ] as const)('a failure is an outcome with SQLite message: %s', async (sql, params, message) => {
      // Each case starts with code 1 already stored, which is what makes the third one collide.
      // The last two succeed in SQLite but cannot be passed on exactly, so the adapter itself
      // turns them into failures.
      const db = createPort().open({ name: 'Paciente.db' });
      await db.execute(create);
      await db.execute('insert into Pessoa (Codigo) values (1)');
      expect(await db.execute(sql, params)).toEqual({ ok: false, message });
    });

    test('a failing statement leaves nothing behind and later statements run', async () => {
      const db = createPort().open({ name: 'Paciente.db' });
      await db.execute(create);
      await db.execute('insert into Pessoa (Codigo) values (3)');
      // Codes 1 and 2 would fit and 3 collides; none of the three may remain.
      const failed = await db.execute('insert into Pessoa (Codigo) values (1), (2), (3)');
      expect(failed.ok).toBe(false);
      // Three values for two placeholders must fail rather than drop the extra one.
      expect(
        await db.execute('insert into Pessoa (Codigo, Nome) values (?, ?, ?)', [4, 'x', 'extra']),
      ).toMatchObject({
        ok: false,
      });
      expect(rowsOf(await db.execute('select Codigo from Pessoa'))).toEqual([{ Codigo: 3 }]);
    });

    test('statements started without waiting run in call order, across handles', async () => {
      const port = createPort();
      const first = port.open({ name: 'Paciente.db' });
      const second = port.open({ name: 'Paciente.db' });
      // Nothing is awaited until every statement has been issued, so the order of execution rests
      // on the port alone.
      const started = [first.execute(create)];
      for (let code = 1; code <= 40; code++) {
        const handle = code % 2 === 0 ? first : second;
        // Each row stores how many rows came before it: code 1 gets 0 and code 40 gets 39. Any
        // swap between the two handles would change these numbers.
        started.push(
          handle.execute('insert into Pessoa (Codigo, Numero) values (?, (select count(*) from Pessoa))', [
            code,
          ]),
        );
      }
      // Issued before the delete, so it must still see all 40 rows, although the delete is already
      // waiting behind it when the results are awaited.
      const read = second.execute('select Codigo, Numero from Pessoa');
      started.push(first.execute('delete from Pessoa'));
      const outcomes = await Promise.all(started);
      expect(outcomes.every((outcome) => outcome.ok)).toBe(true);
      expect(rowsOf(await read)).toEqual(
        Array.from({ length: 40 }, (_, index) => ({ Codigo: index + 1, Numero: index })),
      );
    });

    test('handles of one port share the file; another port is another device', async () => {
      const port = createPort();
      await port.open({ name: 'Paciente.db' }).execute(create);
      await port.open({ name: 'Paciente.db' }).execute('insert into Pessoa (Codigo) values (7)');
      expect(rowsOf(await port.open({ name: 'Paciente.db' }).execute('select Codigo from Pessoa'))).toEqual([
        { Codigo: 7 },
      ]);
      expect(await port.open({ name: 'Outro.db' }).execute('select * from Pessoa')).toEqual({
        ok: false,
        message: 'no such table: Pessoa',
      });
      // A new port finds no table, even under the same file name.
      expect(await createPort().open({ name: 'Paciente.db' }).execute('select * from Pessoa')).toEqual({
        ok: false,
        message: 'no such table: Pessoa',
      });
    });
  });
}

sqliteContract('in memory', createMemorySqlite);
sqliteContract('native (SQLite plugin)', nativePort);

describe('SqlitePort: the native adapter', () => {
  test.each([
    ['ios', 'Library/LocalDatabase'],
    ['android', 'default'],
  ] as const)(
    'on %s, the "Paciente.db" an earlier app left in %s is what the app opens',
    async (platform, folder) => {
      phone.reset();
      // Comes after the reset, which would otherwise erase it. The value is the table to create in
      // the earlier file, so a count of 0 instead of "no such table" proves that this file was
      // opened.
      phone.earlier.set(`${folder}/Paciente.db`, 'Sessao');
      const db = createNativeSqlite(platform).open({ name: 'Paciente.db' });
      expect(await db.execute('select count(*) as n from Sessao')).toEqual({
        ok: true,
        rows: [{ n: 0 }],
        rowsAffected: 0,
      });
      // Asked once connected, as the plugin demands; not found, so the earlier file is moved in first.
      expect(phone.calls).toEqual(['connect Paciente', 'exists? Paciente', `move ${folder} Paciente.db`]);
    },
  );

  test('after a reload of the web view the file opens again, as it is; one connection serves every handle', async () => {
    const port = nativePort();
    await port.open({ name: 'Paciente.db' }).execute('create table Sessao (x int)');
    // Clears only the record of calls. The plugin keeps its files and its open connection, as it
    // does when only the web view reloads.
    phone.calls.length = 0;
    // A second port that knows of no connection, as the page has after a reload. Its two handles
    // together connect once.
    const again = createNativeSqlite('ios');
    await again.open({ name: 'Paciente.db' }).execute('select * from Sessao');
    await again.open({ name: 'Paciente.db' }).execute('select * from Sessao');
    // The file is there: nothing is moved over it.
    expect(phone.calls).toEqual(['connect Paciente', 'exists? Paciente']);
  });

  test.each([
    [
      'Query: no such table: Sessao (code 1 SQLITE_ERROR): , while compiling: select * from Sessao',
      'no such table: Sessao',
    ],
    ['Run: runSQL: UNIQUE constraint failed: Pessoa.Codigo', 'UNIQUE constraint failed: Pessoa.Codigo'],
    ['near "selec": syntax error', 'near "selec": syntax error'],
  ])('the plugin message %j is reported as %j', (message, expected) => {
    // The method prefixes go, even two in a row, and so does the trailing code with the statement.
    // Colons within the SQLite message have to survive, as in `near "selec": syntax error`, so
    // cutting at the first colon would not do.
    expect(sqliteMessage(new Error(message))).toBe(expected);
  });
});
