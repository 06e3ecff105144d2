import { join } from 'node:path';
import { lockDataDir } from './dataLock';
import { migrate } from './migrations';
import { openPglite, openPostgres, type Sql } from './sql';

export interface DatabaseChoice {
  /** A PostgreSQL server; wins over the data folder. */
  databaseUrl?: string;
  /** The embedded database's folder. */
  dataDir: string;
}

/** Opens the configured database, brings its schema up to date, and says which it is (without the password). */
export async function openMigrated(choice: DatabaseChoice): Promise<{ sql: Sql; close: () => Promise<void>; description: string }> {
  if (choice.databaseUrl) {
    const sql = await openPostgres(choice.databaseUrl);
    await migrate(sql);
    const url = new URL(choice.databaseUrl);
    return { sql, close: () => sql.close(), description: `PostgreSQL at ${url.hostname}:${url.port || 5432}${url.pathname}` };
  }
  const release = lockDataDir(choice.dataDir);
  try {
    const sql = await openPglite(join(choice.dataDir, 'database'));
    await migrate(sql);
    return {
      sql,
      close: async () => {
        await sql.close();
        release();
      },
      description: `embedded database in ${choice.dataDir}`,
    };
  } catch (error) {
    release();
    throw error;
  }
}
