import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** A demo project: the emulator needs no credentials for it and refuses to reach any real service in its name. */
export const emulatorProjectId = 'demo-zeziri';

/** The identity service's own emulator, running on 127.0.0.1 for one test run. */
export interface IdentityEmulator {
  /** The emulator's address; the app's calls go to its "/identitytoolkit.googleapis.com" and "/securetoken.googleapis.com". */
  readonly url: string;
  readonly identityBaseUrl: string;
  readonly tokenBaseUrl: string;
  /**
   * A call only the project's administrator may make, on accounts named by user id or e-mail:
   * "accounts:update" (disable, revoke tokens, set claims) or "accounts:lookup"; gives the answer.
   */
  administer(call: 'accounts:update' | 'accounts:lookup', body: Record<string, unknown>): Promise<unknown>;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function cliPath(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('firebase-tools/package.json')), 'lib', 'bin', 'firebase.js');
}

async function waitUntilReady(url: string, child: ChildProcess, output: () => string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`l'émulateur d'identité s'est arrêté (code ${child.exitCode}) :\n${output()}`);
    try {
      const answer = (await (await fetch(url)).json()) as { authEmulator?: { ready?: boolean } };
      if (answer.authEmulator?.ready === true) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`l'émulateur d'identité n'a pas démarré en ${timeoutMs / 1000} s :\n${output()}`);
}

/**
 * Starts the Auth emulator of the npm package firebase-tools on free loopback ports, offline: its
 * configuration, its settings store and its temporary files live in a folder of this run (removed
 * by `close`), and the message of the day, the update check and the usage statistics are off.
 */
export async function startIdentityEmulator(options: { readonly timeoutMs?: number } = {}): Promise<IdentityEmulator> {
  const folder = mkdtempSync(join(tmpdir(), 'zeziri-identity-emulator-'));
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const loopback = (port: number) => ({ host: '127.0.0.1', port });
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: loopback(authPort),
        hub: loopback(hubPort),
        logging: loopback(loggingPort),
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const configHome = join(folder, 'config');
  mkdirSync(join(configHome, 'configstore'), { recursive: true });
  writeFileSync(join(configHome, 'configstore', 'firebase-tools.json'), JSON.stringify({ usage: false }));

  const child = spawn(
    process.execPath,
    [
      cliPath(),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      emulatorProjectId,
      '--config',
      join(folder, 'firebase.json'),
      '--non-interactive',
    ],
    {
      cwd: folder,
      // A bare environment: no credentials of the machine reach the tool. CI skips the message of
      // the day (an online fetch); the tool's notice of the studio extension goes to its own port.
      env: {
        PATH: process.env.PATH ?? '',
        HOME: folder,
        XDG_CONFIG_HOME: configHome,
        TMPDIR: folder,
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        VSCODE_WEBHOOK_PORT: String(authPort),
        TZ: process.env.TZ ?? 'UTC',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-8_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(forced);
    }
    rmSync(folder, { recursive: true, force: true });
  };

  const url = `http://127.0.0.1:${authPort}`;
  try {
    await waitUntilReady(url, child, () => output, options.timeoutMs ?? 120_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    identityBaseUrl: `${url}/identitytoolkit.googleapis.com`,
    tokenBaseUrl: `${url}/securetoken.googleapis.com`,
    administer: async (call, body) => {
      const answer = await fetch(`${url}/identitytoolkit.googleapis.com/v1/projects/${emulatorProjectId}/${call}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`administration de l'émulateur : HTTP ${answer.status} ${await answer.text()}`);
      return (await answer.json()) as unknown;
    },
    close: stop,
  };
}
