// `npm start`: the stand-in server and the app's development server, side by side. Each child runs
// in a process group of its own, so that stopping this script (Ctrl-C, or a signal to it alone)
// stops the whole of each child, npx and the node it starts included. Both ports are checked first:
// with either taken, nothing starts.
import { spawn } from 'node:child_process';
import net from 'node:net';

const serverPort = process.env.SERVER_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, SERVER_PORT: serverPort, VITE_APP_SERVER_URL: `http://127.0.0.1:${serverPort}/` };

/** Undefined when the port can be listened on where the servers listen, else why not (EADDRINUSE, say). */
function portProblem(port) {
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) return Promise.resolve('not a port number');
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (e) => resolve(e.code ?? String(e)));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(undefined)));
  });
}

const ports = [
  { port: serverPort, setting: 'SERVER_PORT', what: 'the stand-in server' },
  { port: appPort, setting: 'APP_PORT', what: "the app's development server" },
];
const problems = [];
for (const p of ports) {
  const problem = await portProblem(p.port);
  if (!problem) continue;
  if (problem === 'not a port number') {
    problems.push(`${p.setting}=${p.port} is not a port number (1 to 65535).`);
    continue;
  }
  const why = problem === 'EADDRINUSE' ? 'is in use' : `cannot be used (${problem})`;
  const other = Number(p.port) < 65535 ? Number(p.port) + 1 : 1024;
  problems.push(`Port ${p.port} for ${p.what} ${why}: set ${p.setting} to another port (${p.setting}=${other} npm start, say).`);
}
if (problems.length) {
  for (const line of problems) console.error(line);
  console.error('Nothing was started.');
  process.exit(1);
}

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
