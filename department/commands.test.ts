/*
 * Checks the administration commands against an embedded database, first by calling runCommand
 * directly, then through the command socket, and finally the lock on the data folder. One server
 * is started for the whole run, so departments created by one test are still there in the next,
 * and the tests pick distinct names for that reason. Temporary folders are gathered in a shared
 * list and removed at the end.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminSocketPath, answerCommands, sendCommand } from './adminSocket';
import { runCommand, UsageError } from './commands';
import { DataDirInUse, lockDataDir } from './dataLock';
import { authenticate } from './departments';
import { injectSender, SimulatedDevice, startTestServer, type TestServer } from './testing';

let server: TestServer;
const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'department-commands-'));
  folders.push(dir);
  return dir;
};
beforeAll(async () => {
  server = await startTestServer('pglite');
});
// The `?.` matters when startup failed: the folders are still removed and the startup error is not
// hidden by a second one.
afterAll(async () => {
  await server?.close();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives '' when the output has no join code, so a missing code shows up as a failed join or
 * comparison in the test that uses it.
 */
const codeIn = (output: string) => /Join code: (\S+)/.exec(output)?.[1] ?? '';

describe('the department commands', () => {
  it('create a department whose code lets a device join, list it, and revoke the device', async () => {
    const created = await runCommand(server.sql, 'create', ['Radiopharmacie', 'CHU']);
    // The id has 12 word characters and the code five groups of four, joined by hyphens. The two
    // arguments come back as one name because the command joins them with a space.
    expect(created).toMatch(/^Department "Radiopharmacie CHU" \(\w{12}\)\nJoin code: [0-9A-Z]{4}(-[0-9A-Z]{4}){4}\n/);
    const device = new SimulatedDevice(injectSender(server.app), 'Tablette');
    expect((await device.join(codeIn(created))).status).toBe(201);
    expect(await runCommand(server.sql, 'list', [])).toContain('Radiopharmacie CHU  (1 device)');
    expect(await runCommand(server.sql, 'devices', ['Radiopharmacie CHU'])).toMatch(new RegExp(`^${device.id}  Tablette  joined `));

    const renewed = await runCommand(server.sql, 'new-code', ['Radiopharmacie CHU']);
    expect(codeIn(renewed)).not.toBe(codeIn(created));
    // The first code was retired by `new-code`, so a second device cannot join with it, while the
    // device that joined earlier keeps its token until it is revoked below.
    expect((await new SimulatedDevice(device.send, 'late').join(codeIn(created))).status).toBe(401);

    expect(await runCommand(server.sql, 'revoke', [device.id])).toBe(`Device ${device.id} is revoked.`);
    expect(await authenticate(server.sql, device.token)).toBeNull();
    // The second revoke finds no row with an empty revocation time, so it reports that there is no
    // such joined device instead of succeeding again.
    expect(await runCommand(server.sql, 'revoke', [device.id])).toBe(`No joined device ${device.id}.`);
  });

  // Each row fails at its own check: no name at all, 121 characters where 120 is the limit, an
  // unknown department, no department given, no device given, and an unknown command.
  it.each([
    ['create', []],
    ['create', ['x'.repeat(121)]],
    ['devices', ['no such department']],
    ['new-code', []],
    ['revoke', []],
    ['drop', ['everything']],
  ])('refuse %s %j with a usage message', async (command, args) => {
    await expect(runCommand(server.sql, command, args)).rejects.toBeInstanceOf(UsageError);
  });

  it('ask for an id when two departments have the same name', async () => {
    // Names are not unique, so both calls succeed and the name then matches two ids.
    await runCommand(server.sql, 'create', ['Twice']);
    await runCommand(server.sql, 'create', ['Twice']);
    await expect(runCommand(server.sql, 'devices', ['Twice'])).rejects.toThrow(/use an id/);
  });
});

describe('a running server', () => {
  it('runs the commands sent to its socket, which only its owner may open', async () => {
    const path = adminSocketPath(folder());
    const stop = await answerCommands(path, server.sql);
    try {
      expect(statSync(path).mode & 0o777).toBe(0o600);
      const created = await sendCommand(path, 'create', ['Through the socket']);
      expect(created.output).toMatch(/Join code: /);
      // A usage error crosses the socket as data, with `usage` set, and not as a rejected promise.
      // The command line relies on this flag to print the usage text and exit with 2.
      expect(await sendCommand(path, 'devices', ['nothing'])).toEqual({ error: 'no department "nothing"', usage: true });
    } finally {
      await stop();
    }
  });
});

describe('the embedded database folder', () => {
  it('is held by one process at a time, and a lock left by a process that is gone is taken over', () => {
    const dir = folder();
    const release = lockDataDir(dir);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    // The parent process is alive and is not this one. The test's own id would not do, because
    // lockDataDir treats a lock with the caller's own id as stale and takes it over.
    writeFileSync(join(dir, 'in-use.pid'), String(process.ppid));
    expect(() => lockDataDir(dir)).toThrow(DataDirInUse);
    // Release removes the file by its path, whatever id it holds, so the folder is free again
    // although the id was overwritten above.
    release();
    // No process has this id: the highest Linux allows is below it.
    writeFileSync(join(dir, 'in-use.pid'), String(2 ** 22 + 1));
    // The first attempt finds the file, sees that its holder is gone and removes it; the second
    // attempt creates it anew.
    const again = lockDataDir(dir);
    again();
  });
});
