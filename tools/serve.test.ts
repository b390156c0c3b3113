import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { type AddressInfo, connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

let script: ChildProcess | undefined;
afterEach(() => {
  // The script leads its own process group: whatever it left behind goes with it.
  if (script?.pid !== undefined && script.exitCode === null) process.kill(-script.pid, 'SIGKILL');
  script = undefined;
});

describe('tools/serve.sh', () => {
  it('stops the app server and the local services together on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zeziri-serve-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zeziri</title>');
    const [appPort, servicesPort] = [await freePort(), await freePort()];
    script = spawn('bash', ['tools/serve.sh', dir], {
      env: { ...process.env, PORT: String(appPort), ZEZIRI_LOCAL_SERVICES_PORT: String(servicesPort) },
      detached: true,
      stdio: 'ignore',
    });
    const exited = new Promise<number | null>((resolve) => script?.once('exit', (code) => resolve(code)));
    await expect.poll(async () => (await accepts(appPort)) && (await accepts(servicesPort)), { timeout: 30_000, interval: 200 }).toBe(true);
    script.kill('SIGTERM');
    expect(await exited).toBe(143);
    await expect
      .poll(async () => (await accepts(appPort)) || (await accepts(servicesPort)), { timeout: 10_000, interval: 200 })
      .toBe(false);
  }, 60_000);
});
