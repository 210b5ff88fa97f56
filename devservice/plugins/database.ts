import fp from 'fastify-plugin';
import { openDatabase } from '../database/open-database';
import type { SqlDatabase } from '../database/sqlite';

declare module 'fastify' {
  interface FastifyInstance {
    db: SqlDatabase;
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
