// Builds the app and serves it on 127.0.0.1.
import { spawn } from 'node:child_process';

const APP_PORT = process.env.PORT || '8100';

function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`))));
  });
}

await run('npx', ['vite', 'build']);
const preview = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', APP_PORT, '--strictPort', '--bypass-lock'], {
  stdio: 'inherit',
});
console.log(`\nTarvendo: http://127.0.0.1:${APP_PORT}/\n`);
const stop = () => preview.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
preview.on('exit', (code) => process.exit(code ?? 0));
