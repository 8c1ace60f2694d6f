// Builds the end-to-end variant of the app into E2E_DIST (default dist-e2e), then runs the
// end-to-end tests; extra arguments go to vitest (a file filter, say).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const outDir = path.resolve(process.env.E2E_DIST ?? 'dist-e2e');
const env = { ...process.env, E2E_DIST: outDir, VITE_E2E: '1' };
const run = (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit', env });
try {
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']);
  run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
} catch (e) {
  process.exit(typeof e.status === 'number' ? e.status : 1);
}
