/*
 * Exercises the session and news stores through their public calls, against a fake platform that
 * supplies SQL, secure storage, log lines and Facebook log-out. Store calls return before their
 * queued work has run, so a test waits with `settle` or `lerSessao` and then checks rows, the
 * stored password or the log. Direct SQL through `tabela` goes round the store, which lets a test
 * prepare old data or change the table unnoticed.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform, settle } from '../platform/testing/fakePlatform';
import { createWebSecureStorage } from '../platform/web/secureStorage';
import { Database, DbDefault, DbNoticia, type SessaoEntity, type SessaoRow } from './database';

let fake: FakePlatform;

// This opens the database but creates no table, so a test that needs `Sessao` calls
// `DbDefault.init()` itself, and the others see a first start.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  Database.init();
});

/**
 * The values probe storage: '0012' becomes 12 in an int column, the name carries both kinds of
 * quote, and `TelefoneUnidade` has no column to go to.
 */
const paciente: SessaoEntity = {
  DataHoraCadastro: '05/03/2026 09:07',
  Paciente: '0012',
  Senha: '482913',
  Nome: `Joana D'Ávila "Jô"`,
  IdPaciente: 52108,
  IdEmpresa: 3,
  Email: 'joana@example.com',
  Telefone1: '(11) 98765-4321',
  TelefoneUnidade: '(11) 3333-4444',
};

/**
 * Undefined means the success callback never ran, while an empty array means it ran on an empty
 * table; the tests rely on that difference.
 */
async function lerSessao(): Promise<SessaoRow[] | undefined> {
  let rows: SessaoRow[] | undefined;
  DbDefault.retornarSessao((found) => {
    rows = found;
  });
  await settle();
  return rows;
}

/**
 * These statements skip the store's queue, so pending store work has to settle first. Throwing on
 * failure keeps a broken setup from passing as an empty result.
 */
async function tabela(sql: string) {
  const outcome = await fake.sqlite.open({ name: 'Paciente.db' }).execute(sql);
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.rows;
}

describe('the session table', () => {
  test('the next start is told whether a session waits for it: stored, read, signed out', async () => {
    const hints: boolean[] = [];
    fake.sqlite.startEarlyNextTime = (wanted) => hints.push(wanted);
    DbDefault.init();
    DbDefault.registrarSessao(paciente);
    await lerSessao();
    DbDefault.apagarSessao();
    await lerSessao();
    // In order: the insert, the read that finds a row, the sign-out, the read that finds none.
    // Creating the table gives no hint.
    expect(hints).toEqual([true, true, false, false]);
  });

  test('on a first start the read runs no callback and logs nothing', async () => {
    expect(await lerSessao()).toBeUndefined();
    expect(fake.logLines).toEqual([]);
  });

  test('a record is stored exactly, its password only in the secure storage', async () => {
    DbDefault.init();
    let written = false;
    DbDefault.registrarSessao(paciente, () => {
      written = true;
    });
    const rows = await lerSessao();
    expect(written).toBe(true);
    expect(fake.logLines).toContain('Sessao Registrada: true');
    const [row] = rows ?? [];
    // `IdSessao` is null because the insert leaves it out, and SQLite's `int primary key`, unlike
    // `integer primary key`, does not number rows by itself.
    expect(row).toMatchObject({
      Paciente: 12,
      Nome: `Joana D'Ávila "Jô"`,
      FacebookUserID: '',
      IdCampanhaAtiva: null,
      IdSessao: null,
      Senha: '482913',
    });
    expect(row).not.toHaveProperty('TelefoneUnidade');
    const [stored] = await tabela('SELECT Senha, Paciente FROM Sessao');
    expect(stored?.Senha).toBe('');
    expect(await fake.secureStorage.get('Paciente.Sessao.Senha')).toEqual({ ok: true, value: '482913' });
  });

  test('a row holding its password as text is read with it, and the text moves out of the table', async () => {
    DbDefault.init();
    await settle();
    // Written by direct SQL because `registrarSessao` leaves the `Senha` column empty and could
    // not produce such a row.
    await tabela(
      `INSERT INTO Sessao (Senha, Paciente, IdPaciente, FacebookUserID) VALUES ('135790', 7, 70, '')`,
    );
    const [row] = (await lerSessao()) ?? [];
    expect(row?.Senha).toBe('135790');
    expect((await tabela('SELECT Senha FROM Sessao'))[0]?.Senha).toBe('');
    // The column is empty by now, so this second read can get the password from the secure storage
    // alone.
    expect((await lerSessao())?.[0]?.Senha).toBe('135790');
  });

  test('changing the password of a patient that no row holds changes nothing', async () => {
    DbDefault.init();
    DbDefault.registrarSessao(paciente);
    // No row has 999, so the update affects 0 rows and the secure entry stays untouched; the next
    // call matches 52108, affects one row and replaces it.
    DbDefault.alterarSessao_Senha('111111', 999);
    DbDefault.alterarSessao_Senha('222222', 52108);
    const rows = await lerSessao();
    expect(fake.logLines).toContain('Sessao Alterada: false');
    expect(fake.logLines).toContain('Sessao Alterada: true');
    expect(rows?.[0]?.Senha).toBe('222222');
  });

  test('sign-out empties the table and the secure entry, and logs out of Facebook', async () => {
    DbDefault.init();
    DbDefault.registrarSessao(paciente);
    DbDefault.apagarSessao();
    const rows = await lerSessao();
    expect(rows).toEqual([]);
    expect(await fake.secureStorage.get('Paciente.Sessao.Senha')).toEqual({ ok: true, value: null });
    expect(fake.logLines).toEqual(
      expect.arrayContaining(['Sessão apagada', 'Sucesso no logout do Facebook']),
    );
  });

  test('sign-out with an empty table still logs and logs out of Facebook', async () => {
    DbDefault.init();
    // Deleting from an empty table succeeds with no rows affected, so the success line is still
    // logged. The Facebook log-out does not depend on the queued delete at all.
    DbDefault.apagarSessao();
    await settle();
    expect(fake.logLines).toContain('Sessão apagada');
    expect(fake.facebookLogouts).toBe(1);
  });

  test('a read made ahead answers the next reader once, as the table stood when it was made', async () => {
    DbDefault.init();
    DbDefault.registrarSessao(paciente);
    DbDefault.anteciparSessao();
    await settle();
    // Behind the store's back: only a read made afresh can see it.
    await tabela('DELETE FROM Sessao');
    // The row is already deleted, so the name can come only from the read made ahead. Taking it
    // uses it up, and the next read goes to the table and finds nothing.
    expect((await lerSessao())?.map((row) => row.Nome)).toEqual([paciente.Nome]);
    expect(await lerSessao()).toEqual([]);
  });

  test("a reader queued before the read made ahead leaves it to the screen's reader", async () => {
    DbDefault.init();
    DbDefault.registrarSessao(paciente);
    await settle();
    const lidos: unknown[][] = [];
    // The sign-in's reply: a fresh handle, its own read, then the page change's read ahead.
    DbDefault.init();
    DbDefault.retornarSessao((rows) => lidos.push(rows.map((row) => row.Nome)));
    // The read above is queued first and runs while this request has no result yet, so it queries
    // the table itself. The result made here is then still there for `lerSessao` after the delete.
    DbDefault.anteciparSessao();
    await settle();
    await tabela('DELETE FROM Sessao');
    expect((await lerSessao())?.map((row) => row.Nome)).toEqual([paciente.Nome]);
    expect(lidos).toEqual([[paciente.Nome]]);
  });

  // The table is emptied behind the store before `between` runs, so a surviving early read would
  // give the first patient's name. The new sign-in gives 'Outra' instead, and the other two cases
  // give no rows.
  test.each([
    ['a sign-in', () => DbDefault.registrarSessao({ ...paciente, Nome: 'Outra' }), ['Outra']],
    ['a sign-out', () => DbDefault.apagarSessao(), []],
    ['two seconds', () => vi.advanceTimersByTime(2000), []],
  ])('%s after a read made ahead drops it', async (_, between, nomes) => {
    // The fake clock must be in place before `anteciparSessao` sets its two-second timer, or
    // advancing it would not fire that timer. `shouldAdvanceTime` keeps faked timeouts running
    // with real time, so awaited ones still end.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    try {
      DbDefault.init();
      DbDefault.registrarSessao(paciente);
      DbDefault.anteciparSessao();
      await settle();
      await tabela('DELETE FROM Sessao');
      between();
      expect((await lerSessao())?.map((row) => row.Nome)).toEqual(nomes);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a write asked for in a read callback is seen by a read queued before it', async () => {
    DbDefault.init();
    const seen: number[] = [];
    DbDefault.retornarSessao((rows) => {
      if (rows.length === 0) DbDefault.registrarSessao(paciente);
    });
    DbDefault.retornarSessao((rows) => seen.push(rows.length));
    await settle();
    // The second read was queued before the write was asked for, yet must count its row; a write
    // placed at the end of the queue would give 0 here.
    expect(seen).toEqual([1]);
  });
});

describe('when the store fails', () => {
  const senhaGuardada = () => fake.secureStorage.get('Paciente.Sessao.Senha');
  const semSenhaNoLog = () => expect(fake.logLines.join('\n')).not.toContain(paciente.Senha);

  test.each([
    ['the table is missing', async () => {}, 'no such table: Sessao'],
    [
      'the file refuses the delete',
      async () => {
        DbDefault.init();
        DbDefault.registrarSessao(paciente);
        // The trigger fires per deleted row, so a row has to be in the table before sign-out or
        // the delete would succeed.
        await settle();
        await tabela(
          "CREATE TRIGGER recusa BEFORE DELETE ON Sessao BEGIN SELECT RAISE(ABORT, 'exclusão recusada'); END",
        );
      },
      'exclusão recusada',
    ],
  ])('sign-out removes the password even when %s, and says so', async (_, prepare, message) => {
    await prepare();
    // With the table missing nothing has stored a password, so it is put there directly; otherwise
    // its removal would prove nothing.
    await fake.secureStorage.set('Paciente.Sessao.Senha', String(paciente.Senha));
    fake.logLines.length = 0;
    DbDefault.apagarSessao();
    await settle();
    expect(await senhaGuardada()).toEqual({ ok: true, value: null });
    expect(fake.logLines).toEqual(
      expect.arrayContaining([
        `Erro de execução no banco: ${message}`,
        'Senha da sessão removida do armazenamento seguro',
        'Sucesso no logout do Facebook',
      ]),
    );
    // That line stands for a successful delete; here the rows could not go, and the log names the
    // password's removal instead.
    expect(fake.logLines).not.toContain('Sessão apagada');
    semSenhaNoLog();
  });

  test('a read of a missing table reaches the failure callback only, without a log line', async () => {
    const seen: string[] = [];
    DbDefault.retornarSessao(
      () => seen.push('rows'),
      (message) => seen.push(message),
    );
    await settle();
    expect(seen).toEqual(['no such table: Sessao']);
    expect(fake.logLines).toEqual([]);
  });

  test('a password that cannot be read fails the read, which is logged; the queue moves on', async () => {
    DbDefault.init();
    DbDefault.registrarSessao(paciente);
    // The password must be stored before the storage starts to fail, so that the read is what
    // fails and not the sign-in.
    await settle();
    fake.secureStorage.failWith = 'armazenamento indisponível';
    const seen: string[] = [];
    DbDefault.retornarSessao(
      () => seen.push('rows'),
      (message) => seen.push(message),
    );
    await settle();
    fake.secureStorage.failWith = undefined;
    expect(seen).toEqual(['armazenamento indisponível']);
    expect(fake.logLines).toContain('Erro de execução no banco: armazenamento indisponível');
    expect((await lerSessao())?.[0]?.Senha).toBe(paciente.Senha);
  });

  test('an IndexedDB that never opens fails the write in time, and the operations behind it run', async () => {
    // The returned request never fires an event, so only the 20 ms limit can end the wait.
    const neverOpens = { open: () => ({}) } as unknown as IDBFactory;
    setPlatform({
      ...fake,
      secureStorage: createWebSecureStorage({ indexedDB: neverOpens, openTimeoutMs: 20 }),
    });
    DbDefault.init();
    let written = false;
    DbDefault.registrarSessao(paciente, () => {
      written = true;
    });
    // Awaiting the callback itself waits as long as the real timeout takes. The failed password
    // write returns before the insert, so the table is empty, and with no rows the read needs no
    // password.
    const rows = new Promise<SessaoRow[]>((resolve) => DbDefault.retornarSessao(resolve));
    expect(await rows).toEqual([]);
    expect(written).toBe(false);
    expect(fake.logLines).toContain('Erro de execução no banco: o IndexedDB não abriu em 20 ms');
  });

  test('a Facebook log-out that rejects ends in its log line', async () => {
    // A rejected promise takes another path than a result that is not ok, and must not end as an
    // unhandled rejection.
    fake.facebook.logout = () => Promise.reject(new Error('SDK ausente'));
    DbDefault.apagarSessao();
    await settle();
    expect(fake.logLines).toContain('Erro no logout do Facebook: SDK ausente');
  });
});

describe('the news table', () => {
  test('a missing table ends in the common error line', async () => {
    DbNoticia.insert({ Id: 1, Titulo: 'Novidade', Descricao: 'Texto', DataHoraCadastro: '01/01/2026' });
    await settle();
    // Matched by its start and the table's name, which leaves the rest of the database's wording
    // open.
    expect(
      fake.logLines.some(
        (line) => line.startsWith('Erro de execução no banco: ') && line.includes('Noticia'),
      ),
    ).toBe(true);
  });

  test('an existing table takes the row', async () => {
    // The store does not create this table, so the test does. The apostrophe in the title below
    // arrives intact because values are bound as parameters.
    await tabela(
      'CREATE TABLE Noticia (IdNoticia int primary key, DataHoraCadastro text, Id int, Titulo text, Descricao text)',
    );
    DbNoticia.insert({ Id: 1, Titulo: "D'água", Descricao: 'Texto', DataHoraCadastro: '01/01/2026' });
    await settle();
    expect(fake.logLines).toContain('Linha inserida: true');
    expect(await tabela('SELECT Titulo FROM Noticia')).toEqual([{ Titulo: "D'água" }]);
  });
});
