/*
 * Starts the project's shell scripts as real processes on free ports, signals them, then polls
 * ports and process ids until both servers, or a running build, are gone. Each test leaves its
 * process in `script`, and a build it must track separately in `leftovers`; the hook after each
 * test kills what is still alive there. The scripts are spawned detached, so each leads a process
 * group that a negative pid can reach.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { type AddressInfo, connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

async function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port. The server has to be closed before the number is
  // handed on, or the script under test could not bind it.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A refused connection resolves to false instead of rejecting, so the polls below can call this
 * before the servers listen and after they stop.
 */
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

/** Whether a process of that id is still running. */
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: it only checks that the process can be signalled, and throws when
    // it no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  try {
    // pgrep exits with 1 when nothing matches, which makes this call throw and ends in the empty
    // list. The filter drops the empty string after the last newline, which Number would turn into
    // 0.
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

let script: ChildProcess | undefined;
/**
 * The group kill is skipped once the script has exited with a code, so a process that might
 * outlive it is listed here and killed by its own id.
 */
const leftovers: number[] = [];
afterEach(() => {
  // The script leads its own process group: whatever it left behind goes with it.
  if (script?.pid !== undefined && script.exitCode === null) process.kill(-script.pid, 'SIGKILL');
  script = undefined;
  // splice(0) empties the list as it hands over the pids, so the next test starts with none;
  // killing a pid that is already gone would throw.
  for (const pid of leftovers.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
});

/**
 * A project holding the start-up scripts as they are, the install step left out and the build
 * step replaced by `build` (a bash script), over this project's packages and local services.
 */
function startProject(build: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'zeziri-start-'));
  mkdirSync(join(dir, 'tools'));
  copyFileSync('package.json', join(dir, 'package.json'));
  for (const name of ['start.sh', 'serve.sh']) copyFileSync(join('tools', name), join(dir, 'tools', name));
  // The link targets are made absolute because a relative one would be looked up from the
  // temporary folder. This relies on the tests running from the project's root.
  for (const shared of ['node_modules', 'config', 'tools/local_services', 'tools/build_config.ts'])
    symlinkSync(resolve(shared), join(dir, shared));
  writeFileSync(join(dir, 'tools', 'ensure_deps.sh'), 'exit 0\n');
  writeFileSync(join(dir, 'tools', 'build_web'), build);
  return dir;
}

const quickBuild = "mkdir -p dist && echo '<!doctype html><title>Zeziri</title>' > dist/index.html\n";
// A build that runs until it is stopped, in a process of its own under the step, as vite's is.
const endlessBuild = `node -e "require('fs').writeFileSync('build.pid', String(process.pid)); setInterval(() => {}, 1000)"\n`;

async function npmStart(dir: string): Promise<{ npm: ChildProcess; exited: Promise<unknown>; appPort: number; servicesPort: number }> {
  // Both ports are chosen before npm starts because they reach the scripts through the
  // environment.
  const [appPort, servicesPort] = [await freePort(), await freePort()];
  const npm = spawn('npm', ['start'], {
    cwd: dir,
    env: { ...process.env, PORT: String(appPort), ZEZIRI_LOCAL_SERVICES_PORT: String(servicesPort) },
    detached: true,
    stdio: 'ignore',
  });
  script = npm;
  // The listener is attached in the same tick as the spawn, so an early exit is not missed. The
  // promise is returned inside an object: returned by itself, this async function would not
  // resolve until npm had exited.
  const exited = new Promise((resolve) => npm.once('exit', resolve));
  return { npm, exited, appPort, servicesPort };
}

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
    // Both ports must answer before the signal is sent, otherwise the test could stop a start that
    // is only half done.
    await expect.poll(async () => (await accepts(appPort)) && (await accepts(servicesPort)), { timeout: 30_000, interval: 200 }).toBe(true);
    script.kill('SIGTERM');
    // 143 is 128 + 15, the shell's code for SIGTERM. A shell killed outright by the signal would
    // report a null code here, so the script has to exit by itself.
    expect(await exited).toBe(143);
    await expect
      .poll(async () => (await accepts(appPort)) || (await accepts(servicesPort)), { timeout: 10_000, interval: 200 })
      .toBe(false);
  }, 60_000);
});

describe('npm start', () => {
  it.each([
    ['npm', 'SIGTERM'],
    ['npm', 'SIGINT'],
    ['its script', 'SIGTERM'],
    ['its script', 'SIGINT'],
    // A Ctrl-C in the terminal.
    ['its whole process group', 'SIGINT'],
  ] as const)(
    'stops both servers when %s is sent %s',
    async (target, signal) => {
      const { npm, exited, appPort, servicesPort } = await npmStart(startProject(quickBuild));
      await expect
        .poll(async () => (await accepts(appPort)) && (await accepts(servicesPort)), { timeout: 30_000, interval: 200 })
        .toBe(true);
      // The child is looked up while npm still runs, since its parent link is lost once npm is
      // gone.
      const [startScript] = childrenOf(npm.pid!);
      expect(startScript).toBeDefined();
      // All three targets are computed and one is picked by name; the negative pid signals every
      // process of npm's group, as a terminal does on Ctrl-C.
      process.kill({ npm: npm.pid!, 'its script': startScript!, 'its whole process group': -npm.pid! }[target], signal);
      await exited;
      await expect
        .poll(async () => (await accepts(appPort)) || (await accepts(servicesPort)), { timeout: 10_000, interval: 200 })
        .toBe(false);
      // `exited` only tells that npm ended, so the script below it is checked separately.
      expect(alive(startScript!)).toBe(false);
    },
    60_000,
  );

  it('stops the build under way when npm is sent SIGTERM, and serves nothing', async () => {
    const dir = startProject(endlessBuild);
    const { npm, exited, appPort, servicesPort } = await npmStart(dir);
    const pidFile = join(dir, 'build.pid');
    // The file can exist for a moment before its content is written, hence the check that it is
    // not empty.
    await expect.poll(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8') !== '', { timeout: 30_000, interval: 100 }).toBe(true);
    const build = Number(readFileSync(pidFile, 'utf8'));
    // Listed before the signal, so that the build is killed even if an expectation below fails.
    leftovers.push(build);
    npm.kill('SIGTERM');
    await exited;
    await expect.poll(() => alive(build), { timeout: 10_000, interval: 100 }).toBe(false);
    expect([await accepts(appPort), await accepts(servicesPort)]).toEqual([false, false]);
  }, 60_000);
});
