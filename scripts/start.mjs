// `npm start`: the stand-in server and the app's development server, side by side. Each child runs
// in a process group of its own, so that stopping this script (Ctrl-C, or a signal to it alone)
// stops the whole of each child, npx and the node it starts included.
import { spawn } from 'node:child_process';

const serverPort = process.env.SERVER_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, SERVER_PORT: serverPort, VITE_APP_SERVER_URL: `http://127.0.0.1:${serverPort}/` };

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], { stdio: ['ignore', 'pipe', 'inherit'], env, detached: true }),
];
children[1].stdout.on('data', (d) => process.stdout.write(d));
const hint = setTimeout(() => console.log(`\nOpen http://127.0.0.1:${appPort}/ (a phone-sized window: 360 wide) — server at http://127.0.0.1:${serverPort}/\n`), 1500);

const running = () => children.filter((c) => c.exitCode === null && c.signalCode === null);
const signalAll = (signal) => {
  for (const c of running()) {
    try {
      process.kill(-c.pid, signal);
    } catch {
      // the group is gone already
    }
  }
};

let stopping = false;
/** Stops both children, then exits with `code`. */
function stop(code) {
  if (stopping) return;
  stopping = true;
  clearTimeout(hint);
  process.exitCode = code;
  signalAll('SIGTERM');
  if (running().length === 0) process.exit(code);
  setTimeout(() => {
    signalAll('SIGKILL');
    process.exit(code);
  }, 5000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('exit', () => signalAll('SIGKILL'));
for (const c of children) {
  c.on('exit', (code) => {
    // One child ending on its own (a port in use, say) ends the other, and the script fails.
    if (!stopping) stop(code || 1);
    else if (running().length === 0) process.exit(process.exitCode);
  });
}
