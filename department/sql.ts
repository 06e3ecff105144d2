import { PGlite } from '@electric-sql/pglite';
import postgres from 'postgres';

export type Row = Record<string, unknown>;
export type Param = string | number | boolean | null;

/** The one way the server reaches its database: parameterised text, the same on both engines. */
export interface Sql {
  query<T extends Row = Row>(text: string, params?: readonly Param[]): Promise<T[]>;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  readonly engine: 'pglite' | 'postgresql';
}

interface PgliteQueries {
  query<T>(text: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

function pgliteQueries(db: PgliteQueries): Sql['query'] {
  return async <T extends Row>(text: string, params: readonly Param[] = []) => (await db.query<T>(text, [...params])).rows;
}

/** The embedded engine: in memory without a folder, else kept in `dataDir`. */
export async function openPglite(dataDir?: string): Promise<Sql> {
  const db = await PGlite.create(dataDir);
  // PGlite runs one statement at a time; a transaction holds it, so work outside waits its turn.
  const sql: Sql = {
    engine: 'pglite',
    query: pgliteQueries(db),
    transaction: (work) =>
      db.transaction((tx) => work({ ...sql, query: pgliteQueries(tx), transaction: () => Promise.reject(new Error('nested transaction')) })),
    close: () => db.close(),
  };
  return sql;
}

export interface PostgresOptions {
  /** Tables go to this schema (created when missing); tests use one each. */
  schema?: string;
  maxConnections?: number;
}

/** A PostgreSQL server, such as a hospital runs, at `url` (postgres://user:password@host:port/database). */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Sql> {
  if (options.schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(options.schema)) throw new Error(`not a schema name: ${options.schema}`);
  const connection = options.schema ? { search_path: options.schema } : undefined;
  const client = postgres(url, { max: options.maxConnections ?? 10, onnotice: () => undefined, connection });
  if (options.schema) await client.unsafe(`create schema if not exists ${options.schema}`);
  type Runner = { unsafe: (text: string, params?: Param[]) => Promise<unknown> };
  const queries =
    (runner: Runner): Sql['query'] =>
    async <T extends Row>(text: string, params: readonly Param[] = []) => [...((await runner.unsafe(text, [...params])) as T[])];
  const sql: Sql = {
    engine: 'postgresql',
    query: queries(client as unknown as Runner),
    transaction: async <T>(work: (tx: Sql) => Promise<T>) =>
      (await client.begin((tx) =>
        work({ ...sql, query: queries(tx as unknown as Runner), transaction: () => Promise.reject(new Error('nested transaction')) }),
      )) as T,
    close: () => client.end({ timeout: 5 }),
  };
  return sql;
}

/** `DATABASE_URL` when set, else the embedded engine (in memory without a folder). */
export function openDatabase(env: { databaseUrl?: string; dataDir?: string }): Promise<Sql> {
  return env.databaseUrl ? openPostgres(env.databaseUrl) : openPglite(env.dataDir);
}
