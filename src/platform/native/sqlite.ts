import { CapacitorSQLite } from '@capacitor-community/sqlite';
import type { PlatformName } from '../device';
import type { SqliteHandle, SqlitePort, SqlOutcome, SqlRow, SqlValue } from '../sqlite';

/**
 * Statements with result rows go through the plugin's query, the rest through run. The plugin offers
 * no single call for both.
 */
const returnsRows = /^\s*(select|with|pragma|values|explain)\b/i;

/**
 * The plugin's file name for a database: it adds "SQLite.db" to the name it is given, so "Paciente.db"
 * lies in "PacienteSQLite.db".
 */
const pluginName = (file: string) => file.replace(/\.db$/i, '');

/**
 * Where the app before this one left "Paciente.db" (Cordova's SQLite plugin): on iOS in
 * Library/LocalDatabase, which the plugin is configured to use (capacitor.config.ts), on Android in
 * the app's databases folder, the plugin's "default".
 */
const earlierFolder: Record<PlatformName, string> = {
  ios: 'Library/LocalDatabase',
  android: 'default',
  web: 'default',
};

/**
 * The plugin's messages carry its method's name before SQLite's text ("Query: ..."), and on Android
 * SQLite's code and the statement after it; the port's message is SQLite's text alone.
 */
export function sqliteMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text
    .replace(/^(?:(?:Run|Query|Execute|Open|CreateConnection)\s*:\s*)+/i, '')
    .replace(/^(?:runSQL|selectSQL|prepareSQL)\s*:\s*/i, '')
    .replace(/\s+\(code \d+(?: SQLITE_\w+)?\)[\s\S]*$/, '')
    .trim();
}

/** A value as the bridge delivers it, or the reason why the port cannot carry it. */
function portValue(value: unknown, column: string): SqlValue {
  if (value === null || value === undefined || typeof value === 'string') return value ?? null;
  if (typeof value === 'number') {
    // The bridge carries numbers as doubles: an integer beyond 2^53 has already lost digits.
    if (Number.isInteger(value) && !Number.isSafeInteger(value))
      throw new Error(`integer beyond the exact range of a number in column ${column}`);
    return value;
  }
  throw new Error(`unsupported value (blob) in column ${column}`);
}

function rowsOf(values: unknown[] | undefined): SqlRow[] {
  const rows: SqlRow[] = [];
  for (const value of values ?? []) {
    if (typeof value !== 'object' || value === null) continue;
    // iOS puts the column names first, as a row of their own.
    if ('ios_columns' in value) continue;
    const row: SqlRow = {};
    for (const [column, cell] of Object.entries(value)) row[column] = portValue(cell, column);
    rows.push(row);
  }
  return rows;
}

/**
 * The SQLite port on the phone: @capacitor-community/sqlite, one connection per database file for
 * every handle. Statements run one after another in call order, across handles, as on the web.
 * At the first opening, a "Paciente.db" that the earlier app left is moved to the plugin's name, so an
 * updated app finds the signed-in patient.
 */
export function createNativeSqlite(platform: PlatformName): SqlitePort {
  const opened = new Map<string, Promise<void>>();
  let queue: Promise<unknown> = Promise.resolve();

  async function openFile(file: string): Promise<void> {
    const database = pluginName(file);
    // After a reload of the web view the native side may still hold a connection from before; keeping
    // only this run's own connections lets the new one be made.
    const others = [...opened.keys()].filter((other) => other !== file).map(pluginName);
    await CapacitorSQLite.checkConnectionsConsistency({
      dbNames: others,
      openModes: others.map(() => 'RW'),
    }).catch(() => undefined);
    await CapacitorSQLite.createConnection({
      database,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    // The plugin answers isDBExists only for a database it holds a connection to (it refuses before
    // createConnection); the connection itself does not create the file, opening does.
    const { result: exists } = await CapacitorSQLite.isDBExists({ database, readonly: false }).catch(() => ({
      result: false,
    }));
    if (!exists) {
      // Nothing to move on a fresh installation: the plugin then reports a missing folder.
      await CapacitorSQLite.moveDatabasesAndAddSuffix({
        folderPath: earlierFolder[platform],
        dbNameList: [file],
      }).catch(() => undefined);
    }
    await CapacitorSQLite.open({ database, readonly: false });
  }

  /** Opens the file once; a failed opening is tried again by the next statement. */
  function ready(file: string): Promise<void> {
    let opening = opened.get(file);
    if (!opening) {
      opening = openFile(file);
      opened.set(file, opening);
      opening.catch(() => opened.delete(file));
    }
    return opening;
  }

  async function run(file: string, sql: string, params: SqlValue[]): Promise<SqlOutcome> {
    try {
      await ready(file);
      const database = pluginName(file);
      if (returnsRows.test(sql)) {
        const { values } = await CapacitorSQLite.query({ database, statement: sql, values: params });
        return { ok: true, rows: rowsOf(values), rowsAffected: 0 };
      }
      const { changes } = await CapacitorSQLite.run({
        database,
        statement: sql,
        values: params,
        transaction: true,
      });
      return { ok: true, rows: [], rowsAffected: changes?.changes ?? 0 };
    } catch (error) {
      return { ok: false, message: sqliteMessage(error) };
    }
  }

  return {
    open({ name }): SqliteHandle {
      return {
        execute(sql, params = []) {
          const bound = [...params];
          const outcome = queue.then(() => run(name, sql, bound));
          queue = outcome;
          return outcome;
        },
      };
    },
  };
}
