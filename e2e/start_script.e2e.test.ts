// `npm start` (scripts/start.mjs): brings up the stand-in server and the app's development server,
// and leaves nothing listening once it ends.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = path.join(import.meta.dirname, '..');

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((r) => srv.close(r));
  return port;
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => (s.destroy(), resolve(true)));
    s.once('error', () => resolve(false));
  });

let script: ChildProcess | undefined;
afterEach(async () => {
  // Should a check have failed while the script still ran, it stops its children itself.
  const s = script;
  script = undefined;
  if (s && s.exitCode === null && s.signalCode === null) {
    const gone = new Promise((r) => s.once('exit', r));
    s.kill('SIGTERM');
    await gone;
  }
});

function start(serverPort: number, appPort: number) {
  // A group of its own, so that a signal reaches the script alone, as `kill <pid>` would send it.
  script = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env: { ...process.env, SERVER_PORT: String(serverPort), APP_PORT: String(appPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  script.stdout!.on('data', (d: Buffer) => (output += d));
  script.stderr!.on('data', (d: Buffer) => (output += d));
  // 'close' comes once the output is read to its end as well.
  const exited = new Promise<number | null>((r) => script!.once('close', (code) => r(code)));
  return { child: script, exited, output: () => output };
}

/** Listens on a port of its own until closed, as another program holding it would. */
async function takePort(): Promise<{ port: number; close(): Promise<unknown> }> {
  const taken = net.createServer();
  await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
  return { port: (taken.address() as net.AddressInfo).port, close: () => new Promise((r) => taken.close(r)) };
}

describe('start script', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('brings up server and app, and stops both on %s to the script alone', async (signal) => {
    const [serverPort, appPort] = [await freePort(), await freePort()];
    const { child, exited } = start(serverPort, appPort);
    await expect.poll(() => listening(serverPort), { timeout: 30000, interval: 200 }).toBe(true);
    await expect.poll(() => listening(appPort), { timeout: 30000, interval: 200 }).toBe(true);
    const reply = await fetch(`http://127.0.0.1:${serverPort}/login/user?device=start-script`);
    expect(((await reply.json()) as { error: number }).error).toBe(0);

    child.kill(signal);
    expect(await exited).toBe(0);
    await expect.poll(() => listening(serverPort), { timeout: 10000, interval: 200 }).toBe(false);
    await expect.poll(() => listening(appPort), { timeout: 10000, interval: 200 }).toBe(false);
  });

  it('fails, and stops the app, when the server cannot start', async () => {
    const taken = net.createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
    const serverPort = (taken.address() as net.AddressInfo).port;
    const appPort = await freePort();
    try {
      const { exited } = start(serverPort, appPort);
      expect(await exited).not.toBe(0);
      await new Promise((r) => setTimeout(r, 2000));
      expect(await listening(appPort)).toBe(false);
    } finally {
      await new Promise((r) => taken.close(r));
    }
  });

  it.each([
    { taken: 'server', setting: 'SERVER_PORT' },
    { taken: 'app', setting: 'APP_PORT' },
  ] as const)('with the $taken port taken, names the port and $setting and starts neither', async ({ taken, setting }) => {
    const holder = await takePort();
    const free = await freePort();
    const [serverPort, appPort] = taken === 'server' ? [holder.port, free] : [free, holder.port];
    try {
      const { exited, output } = start(serverPort, appPort);
      // Nothing was started, so there is nothing to wait for: the script ends at once.
      expect(await exited).toBe(1);
      expect(output()).toContain(`Port ${holder.port} `);
      expect(output()).toContain(`set ${setting} to another port`);
      expect(output()).not.toMatch(/stand-in server listening|VITE|Open http/);
      expect(await listening(free)).toBe(false);
    } finally {
      await holder.close();
    }
  });
});

