// Builds the app against the end-to-end server port, then runs the end-to-end tests.
import { execFileSync } from 'node:child_process';

const port = process.env.E2E_SERVER_PORT ?? '18787';
const env = { ...process.env, E2E_SERVER_PORT: port, VITE_APP_SERVER_URL: `http://127.0.0.1:${port}/` };
const run = (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit', env });
try {
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
} catch (e) {
  process.exit(typeof e.status === 'number' ? e.status : 1);
}
