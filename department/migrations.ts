import type { Sql } from './sql';

export interface Migration {
  version: number;
  name: string;
  statements: readonly string[];
}

// Append only: a migration that has run somewhere is never edited, a change is a new version.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'departments, devices, records',
    statements: [
      `create table departments (
        id text primary key,
        name text not null,
        last_revision bigint not null default 0,
        created_at timestamptz not null default now()
      )`,
      `create table join_codes (
        code_hash text primary key,
        department_id text not null references departments (id),
        created_at timestamptz not null default now(),
        retired_at timestamptz
      )`,
      `create index join_codes_by_department on join_codes (department_id)`,
      `create table devices (
        id text primary key,
        department_id text not null references departments (id),
        name text not null,
        token_hash text not null unique,
        joined_at timestamptz not null default now(),
        last_seen_at timestamptz,
        revoked_at timestamptz
      )`,
      `create index devices_by_department on devices (department_id)`,
      // The current state of each shared record; conflict holds every version in conflict, wire
      // the same state as a pull sends it (building it at each pull costs most of the pull).
      `create table records (
        department_id text not null references departments (id),
        kind text not null,
        origin_device text not null,
        local_id text not null,
        revision bigint not null,
        deleted boolean not null,
        body jsonb,
        conflict jsonb,
        changed_by text not null,
        changed_at timestamptz not null,
        wire text not null,
        primary key (department_id, kind, origin_device, local_id)
      )`,
      `create index records_by_revision on records (department_id, revision)`,
      // Every stored change, never rewritten: the department's full history.
      `create table record_history (
        department_id text not null references departments (id),
        revision bigint not null,
        kind text not null,
        origin_device text not null,
        local_id text not null,
        event text not null,
        deleted boolean not null,
        body jsonb,
        base_revision bigint,
        device_id text not null,
        change_id text not null,
        stored_at timestamptz not null default now(),
        primary key (department_id, revision)
      )`,
      `create index record_history_by_record on record_history (department_id, kind, origin_device, local_id, revision)`,
      // The first result of every change, so a repeated change gets the same answer.
      `create table receipts (
        department_id text not null references departments (id),
        device_id text not null,
        change_id text not null,
        outcome text not null,
        revision bigint,
        reason text,
        primary key (department_id, device_id, change_id)
      )`,
    ],
  },
];

const MIGRATION_LOCK = 7_305_221;

/** Brings the schema up to the newest version; safe to run from several servers at once. */
export async function migrate(sql: Sql, migrations: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  return sql.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.query(`create table if not exists schema_migrations (
      version integer primary key,
      name text not null,
      applied_at timestamptz not null default now()
    )`);
    const applied = new Set((await tx.query<{ version: number }>('select version from schema_migrations')).map((row) => Number(row.version)));
    const newest = Math.max(0, ...applied);
    const known = Math.max(0, ...migrations.map((m) => m.version));
    if (newest > known) throw new Error(`the database is at schema version ${newest}, newer than this server knows (${known})`);
    const ran: number[] = [];
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      for (const statement of migration.statements) await tx.query(statement);
      await tx.query('insert into schema_migrations (version, name) values ($1, $2)', [migration.version, migration.name]);
      ran.push(migration.version);
    }
    return ran;
  });
}
