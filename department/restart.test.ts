/*
 * Checks that a server process killed without warning leaves whole batches in the database, and
 * that devices repeating their exchange end up with each record once. For each entry of ENGINES
 * the test creates a department over its own database connection, then runs the server as a child
 * process and talks to it over HTTP. The test opens the database itself only while no child is
 * running. The variable running follows the current child, so that afterAll can stop it when the
 * test fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openMigrated } from './database';
import { createDepartment } from './departments';
import { ENGINES, httpSender, SimulatedDevice, type Engine } from './testing';

const PORT = Number(process.env.DEPARTMENT_TEST_PORT || 4571);
const root = fileURLToPath(new URL('..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'department-restart-'));
const choiceFor = (engine: Engine) => ({ databaseUrl: engine === 'postgresql' ? process.env.DATABASE_URL : undefined, dataDir });

function startServer(engine: Engine): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'department/main.ts', '--port', String(PORT), '--data-dir', dataDir], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: choiceFor(engine).databaseUrl ?? '', DEPARTMENT_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk) => {
      seen += String(chunk);
      const match = /Department server: (\S+)/.exec(seen);
      if (match) resolve({ child, url: match[1] });
    });
    // An exit before the address is printed fails the start, with the output so far in the
    // message. Once the promise has resolved, this reject does nothing, so the later deliberate
    // kills do not surface here.
    child.on('exit', (code) => reject(new Error(`the department server exited with ${code}: ${seen}`)));
  });
}

/**
 * A process ended by a signal keeps a null exitCode, so signalCode is checked too. Without that
 * check, a child already gone would be waited for forever, as its exit event has passed.
 */
const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));

async function storedChanges(engine: Engine, departmentId: string): Promise<number> {
  const database = await openMigrated(choiceFor(engine));
  try {
    return Number((await database.sql.query('select count(*) as n from record_history where department_id = $1', [departmentId]))[0].n);
  } finally {
    await database.close();
  }
}

let running: ChildProcess | undefined;
afterAll(async () => {
  if (running && running.exitCode === null) {
    running.kill('SIGTERM');
    await killed(running);
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe.each(ENGINES)('a department server on %s killed in the middle of an exchange', (engine) => {
  it('loses nothing and doubles nothing once it is back and the devices repeat', { timeout: 120_000 }, async () => {
    const setup = await openMigrated(choiceFor(engine));
    const { department, code } = await createDepartment(setup.sql, 'Restarted');
    await setup.close();

    let server = await startServer(engine);
    running = server.child;
    const a = new SimulatedDevice(httpSender(server.url), 'A');
    const b = new SimulatedDevice(httpSender(server.url), 'B');
    expect((await a.join(code)).status).toBe(201);
    expect((await b.join(code)).status).toBe(201);
    for (let i = 0; i < 1000; i += 1) a.record('elution', i.toString(36), { n: i, activity: 800 + i });
    await a.pushOnce();

    const seen: string[] = [];
    for (const delayMs of [0, 20, 40, 70]) {
      // Both outcomes become text at once, so a connection cut during the delay is a value to
      // report and not an unhandled rejection. Neither outcome is asserted, since the kill may
      // fall before or after the reply.
      const pushing = a.pushOnce().then(
        (reply) => `answered ${reply.status}`,
        () => 'no reply',
      );
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      server.child.kill('SIGKILL');
      await killed(server.child);
      const outcome = await pushing;
      // Between the kill and the restart, what the database kept is either the whole batch or nothing.
      const stored = await storedChanges(engine, department.id);
      // A batch stored in part would leave a remainder: 350 rows give 150.
      expect(stored % 200).toBe(0);
      seen.push(`${outcome}, ${stored} stored`);
      server = await startServer(engine);
      running = server.child;
    }
    console.log(`kills: ${seen.join('; ')}`);
    await a.pushAll();
    await b.pullAll();
    expect(b.records.size).toBe(1000);
    expect([...b.received.values()].every((n) => n === 1)).toBe(true);
    expect(b.get({ kind: 'elution', originDevice: a.id, localId: (999).toString(36) })?.body).toEqual({ n: 999, activity: 1799 });

    server.child.kill('SIGTERM');
    await killed(server.child);
    // Batches sent again after a kill added no rows: 1000 records, 1000 history rows.
    expect(await storedChanges(engine, department.id)).toBe(1000);
  });
});
