/*
 * Carries the command line's commands to a running server over a local socket. `sendCommand`
 * writes one JSON line with the command and its arguments; `answerCommands` reads up to the
 * newline, runs the command on the server's own `sql` and ends the connection after one JSON line
 * of reply. A failed command is still a reply, with `error` set; the sender's promise rejects when
 * the connection fails or the answer is not JSON.
 */
import { chmodSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { join } from 'node:path';
import { runCommand, UsageError } from './commands';
import type { Sql } from './sql';

export interface CommandReply {
  output?: string;
  error?: string;
  usage?: boolean;
}

const MAX_REQUEST_CHARS = 16 * 1024;

// A socket in the data folder, readable by its owner only: whoever may open the embedded
// database may run its commands, and nobody else, while the server holds the database.
export const adminSocketPath = (dataDir: string): string => join(dataDir, 'admin.sock');

function readRequest(text: string): { command: string; args: string[] } {
  const request: unknown = JSON.parse(text);
  const { command, args } = (request ?? {}) as { command?: unknown; args?: unknown };
  // `null` became an empty object above, so it too ends as a usage error.
  if (typeof command !== 'string' || !Array.isArray(args) || !args.every((arg) => typeof arg === 'string')) throw new UsageError('not a command');
  return { command, args };
}

/** Answers the command line's commands while the server runs; resolves with the way to stop. */
export async function answerCommands(path: string, sql: Sql): Promise<() => Promise<void>> {
  // A socket file left by an earlier run would make `listen` fail with the address in use.
  rmSync(path, { force: true });
  const server = createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_REQUEST_CHARS) socket.destroy();
      const end = text.indexOf('\n');
      if (end < 0) return;
      // One connection carries one request: text after the first newline is not read.
      socket.removeAllListeners('data');
      const answer = async (): Promise<CommandReply> => {
        try {
          const { command, args } = readRequest(text.slice(0, end));
          return { output: await runCommand(sql, command, args) };
        } catch (error) {
          return { error: error instanceof Error ? error.message : String(error), usage: error instanceof UsageError };
        }
      };
      void answer().then((reply) => socket.end(`${JSON.stringify(reply)}\n`));
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  chmodSync(path, 0o600);
  return () =>
    new Promise<void>((resolve) => {
      // `close` stops new connections and resolves once those still open have ended.
      server.close(() => resolve());
      rmSync(path, { force: true });
    });
}

/** Has the running server run one command. */
export function sendCommand(path: string, command: string, args: readonly string[]): Promise<CommandReply> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(path);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify({ command, args })}\n`));
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => {
      try {
        // A connection closed without a reply leaves `text` empty, which also fails to parse and
        // rejects.
        resolve(JSON.parse(text) as CommandReply);
      } catch (error) {
        reject(new Error('the running server gave no readable answer', { cause: error }));
      }
    });
    socket.on('error', reject);
  });
}
