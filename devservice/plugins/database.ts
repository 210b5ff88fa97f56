import type Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import { openDatabase } from '../database/open-database';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
  }
}

export interface DatabasePluginOptions {
  dbPath: string;
}

/** Opens (and when needed seeds) the database for the whole service and closes it with the service. */
export default fp<DatabasePluginOptions>(
  async (app, { dbPath }) => {
    const db = await openDatabase(dbPath);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'database' },
);
