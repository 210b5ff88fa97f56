import { describe, expect, test } from 'vitest';
import type { SqlitePort, SqlOutcome } from './sqlite';
import { createMemorySqlite } from './testing/memorySqlite';

/** What every adapter of the SQLite port must do. The browser adapter needs a worker and OPFS, which Node lacks. */
function sqliteContract(adapter: string, createPort: () => SqlitePort): void {
  describe(`SqlitePort: ${adapter}`, () => {
    const create = 'create table if not exists Pessoa (Codigo int primary key, Nome text, Numero int)';

    function rowsOf(outcome: SqlOutcome) {
      if (!outcome.ok) throw new Error(`statement failed: ${outcome.message}`);
      return outcome.rows;
    }

    test('values are bound exactly, int columns take integer affinity, rows come back in table order', async () => {
      const db = createPort().open({ name: 'Paciente.db' });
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
      const db = createPort().open({ name: 'Paciente.db' });
      await db.execute(create);
      await db.execute('insert into Pessoa (Codigo) values (1)');
      expect(await db.execute(sql, params)).toEqual({ ok: false, message });
    });

    test('a failing statement leaves nothing behind and later statements run', async () => {
      const db = createPort().open({ name: 'Paciente.db' });
      await db.execute(create);
      await db.execute('insert into Pessoa (Codigo) values (3)');
      const failed = await db.execute('insert into Pessoa (Codigo) values (1), (2), (3)');
      expect(failed.ok).toBe(false);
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
      const started = [first.execute(create)];
      for (let code = 1; code <= 40; code++) {
        const handle = code % 2 === 0 ? first : second;
        started.push(
          handle.execute('insert into Pessoa (Codigo, Numero) values (?, (select count(*) from Pessoa))', [
            code,
          ]),
        );
      }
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
      expect(await createPort().open({ name: 'Paciente.db' }).execute('select * from Pessoa')).toEqual({
        ok: false,
        message: 'no such table: Pessoa',
      });
    });
  });
}

sqliteContract('in memory', createMemorySqlite);
