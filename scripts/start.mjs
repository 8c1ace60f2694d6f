// `npm start`: the stand-in server and the app's development server, side by side.
import { spawn } from 'node:child_process';

const serverPort = process.env.SERVER_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, SERVER_PORT: serverPort, VITE_APP_SERVER_URL: `http://127.0.0.1:${serverPort}/` };

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], { stdio: ['ignore', 'pipe', 'inherit'], env }),
];
children[1].stdout.on('data', (d) => process.stdout.write(d));
setTimeout(() => console.log(`\nOpen http://127.0.0.1:${appPort}/ (a phone-sized window: 360 wide) — server at http://127.0.0.1:${serverPort}/\n`), 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
