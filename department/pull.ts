import type { PageCache } from './pageCache';
import type { Sql } from './sql';

export class CursorAheadError extends Error {
  constructor() {
    super("the cursor is beyond the department's latest revision");
  }
}

/**
 * The department's records above `after`, oldest revision first, at most `limit`, as the JSON
 * text of the reply `{ changes, cursor, more }`.
 */
export async function pullPage(sql: Sql, departmentId: string, after: number, limit: number, cache?: PageCache): Promise<string> {
  const [department] = await sql.query('select last_revision from departments where id = $1', [departmentId]);
  const last = Number(department.last_revision);
  if (after > last) throw new CursorAheadError();
  const cacheKey = `${departmentId} ${last} ${after} ${limit}`;
  const cached = cache?.get(cacheKey);
  if (cached !== undefined) return cached;
  // Bounded by the revision just read, so the page is the same whoever asks for it while that holds.
  const [page] = await sql.query(
    `with page as (select r.state, r.revision from records r
       where r.department_id = $1 and r.revision > $2 and r.revision <= $4 order by r.revision limit $3)
     select (select max(revision) from page) as last, (select coalesce(string_agg(state, ',' order by revision), '') from page) as changes,
       exists (select 1 from records r where r.department_id = $1 and r.revision > coalesce((select max(revision) from page), $2) and r.revision <= $4) as more`,
    [departmentId, after, limit, last],
  );
  const cursor = page.last === null ? after : Number(page.last);
  const text = `{"changes":[${String(page.changes)}],"cursor":${cursor},"more":${page.more === true}}`;
  cache?.set(cacheKey, text);
  return text;
}

export async function latestRevision(sql: Sql, departmentId: string): Promise<number> {
  const [department] = await sql.query('select last_revision from departments where id = $1', [departmentId]);
  return Number(department.last_revision);
}
