/*
 * Starts the command line as a real child process and talks to it over HTTP, so that argument
 * parsing, the environment and the exit behaviour are covered too. `launch` gives the child its
 * own data folder and a free port, then waits until it has printed its address or ended. Children
 * and folders are collected in two shared lists, which are emptied after each test.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_TOKEN } from './devToken';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));
const running: ChildProcessWithoutNullStreams[] = [];
const folders: string[] = [];

afterEach(async () => {
  for (const child of running.splice(0)) child.kill('SIGTERM');
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

async function launch(args: string[], env: Record<string, string> = {}) {
  const dataDir = await mkdtemp(join(tmpdir(), 'standin-cli-'));
  folders.push(dataDir);
  // `env` is spread last, so a token given by a test wins over the one set here and over the
  // inherited environment.
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--data-dir', dataDir, ...args], {
    env: { ...process.env, STANDIN_TOKEN: '', ...env },
  });
  running.push(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const address = await new Promise<string | undefined>((resolve) => {
    // Searches all the output so far, not just this chunk, because a line may arrive in pieces.
    // The collecting listener was added first, so `output` already holds the current chunk.
    child.stdout.on('data', () => {
      const match = /Web-service stand-in: (\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    // Without this, a child that refuses to start would leave the promise pending until the test
    // timed out. Once an address has been found, a later exit changes nothing.
    child.on('exit', () => resolve(undefined));
  });
  return { address, output: () => output, child };
}

const initialisation = (address: string, token: string) =>
  fetch(`${address}initialisation`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, value: [{ numDate: '26a15', numValue: '1' }] }),
  });

describe('stand-in command line', () => {
  it('prints its loopback address and answers with the development token by default', async () => {
    const { address, output } = await launch([]);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const reply = await initialisation(address as string, DEV_TOKEN);
    expect(await reply.json()).toEqual({ value: [{ numDate: '26A15', numValue: '1', rdmtInitial: 0.78 }] });
    expect(output()).not.toContain(DEV_TOKEN);
    expect((await fetch(`${address}__test/requests`)).status).toBe(404);
  });

  it('takes its token from STANDIN_TOKEN and opens test control when asked', async () => {
    const token = 'another-token-0123456789abcdef';
    const { address, output } = await launch(['--test-control'], { STANDIN_TOKEN: token });
    expect((await initialisation(address as string, DEV_TOKEN)).status).toBe(401);
    expect((await initialisation(address as string, token)).status).toBe(200);
    expect((await fetch(`${address}__test/requests`)).status).toBe(200);
    expect(output()).not.toContain(token);
  });

  it('refuses to listen beyond loopback', async () => {
    // The rejected start ends the child before it prints an address, so `launch` resolves through
    // the exit event.
    const { address, child } = await launch(['--host', '0.0.0.0']);
    expect(address).toBeUndefined();
    expect(child.exitCode).not.toBe(0);
  });
});
