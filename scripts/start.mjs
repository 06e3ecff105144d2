// Builds the app with web sync on and serves it beside the web-service stand-in and a department
// server (embedded database in .department-data), all on 127.0.0.1.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
const APP_PORT = process.env.PORT || '8100';
const STAND_IN_PORT = process.env.STANDIN_PORT || '3999';
const DEPARTMENT_PORT = process.env.DEPARTMENT_PORT || '4100';
const root = fileURLToPath(new URL('..', import.meta.url));
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

// A token for this run only: the build and the stand-in share it, nothing prints it.
const token = randomBytes(24).toString('base64url').slice(0, 30);

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */

/** @type {Set<ChildProcess>} */
const children = new Set();

/**
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 */
function start(args, options = {}) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

/** @param {number} code */
function stopAll(code) {
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}

/**
 * @param {ChildProcess} child
 * @param {string} name
 * @returns {Promise<void>}
 */
function finished(child, name) {
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${name} exited with ${code}`))));
  });
}

/**
 * Resolves with the address a server prints after `label` once it listens.
 * @param {ChildProcess} child
 * @param {string} label
 * @param {string} name
 * @returns {Promise<string>}
 */
function printedAddress(child, label, name) {
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (/** @type {Buffer} */ chunk) => {
      process.stdout.write(chunk);
      seen += chunk;
      const match = new RegExp(`${label}: (\\S+)`).exec(seen);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`${name} exited with ${code}`)));
  });
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

try {
  const standIn = start(['--import', 'tsx', 'server/main.ts', '--host', HOST, '--port', STAND_IN_PORT], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, STANDIN_TOKEN: token },
  });
  const apiUrl = await printedAddress(standIn, 'Web-service stand-in', 'the stand-in');
  const department = start(['--import', 'tsx', 'department/main.ts', '--host', HOST, '--port', DEPARTMENT_PORT, '--data-dir', '.department-data'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own database even when the shell has DATABASE_URL set for something else.
    env: { ...process.env, DATABASE_URL: '', DEPARTMENT_LOG_LEVEL: process.env.DEPARTMENT_LOG_LEVEL || 'warn' },
  });
  const departmentUrl = await printedAddress(department, 'Department server', 'the department server');

  await finished(
    start([vite, 'build'], {
      // The demo address of .env.development, so the calculator's contact card opens a mail to someone.
      env: {
        ...process.env,
        VITE_WEB_SYNC: 'true',
        VITE_API_URL: apiUrl,
        VITE_API_TOKEN: token,
        VITE_CONTACT_EMAIL: process.env.VITE_CONTACT_EMAIL || 'contact@tarvendo.example',
        // Offered when joining a department, and allowed by the page's policy.
        VITE_DEPARTMENT_URL: departmentUrl,
      },
    }),
    'vite build',
  );

  const preview = start([vite, 'preview', '--host', HOST, '--port', APP_PORT, '--strictPort', '--bypass-lock']);
  console.log(
    `\nTarvendo:             http://${HOST}:${APP_PORT}/\nWeb-service stand-in: ${apiUrl}\nDepartment server:    ${departmentUrl}` +
      `\n  (a department and its join code: npm run department -- create "<name>")\n`,
  );
  preview.on('exit', (code) => stopAll(code ?? 0));
  standIn.on('exit', (code) => stopAll(code ?? 1));
  department.on('exit', (code) => stopAll(code ?? 1));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stopAll(1);
}
