import type { Sql } from './sql';

const TABLES = 'records, record_history, receipts';

/**
 * The embedded engine has no autovacuum, so nothing refreshes the planner's statistics: with a
 * table grown from empty it believes it holds a few rows, and sorts a department's whole table to
 * serve one page. This analyses the tables again each time enough changes were stored.
 */
export class StatisticsKeeper {
  private sinceLast = 0;
  private running: Promise<void> | null = null;

  constructor(
    private readonly sql: Sql,
    private readonly every = 5000,
  ) {}

  /** Analyses now (at start), unless PostgreSQL's own autovacuum does it. */
  async refresh(): Promise<void> {
    if (this.sql.engine !== 'pglite') return;
    await this.sql.query(`analyze ${TABLES}`);
  }

  noteStored(count: number): void {
    if (this.sql.engine !== 'pglite') return;
    this.sinceLast += count;
    if (this.sinceLast < this.every || this.running !== null) return;
    this.sinceLast = 0;
    this.running = this.refresh()
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
      });
  }
}
