/*
 * Runs `npm start` in a temporary copy of the project on two ports picked at run time, then drives
 * the served app through sign-up and a map, recording the address of each request. The test itself
 * calls `npmStart`, which fills the shared `dir`, `npm` and `ports`. `afterAll` reads the first
 * two to stop the processes before it deletes the folder they run in.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, openSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { type AddressInfo, connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { createOrganization, signUp } from './support/app_session.ts';
import { launchBrowser, newPhonePage } from './support/browser.ts';

/**
 * Listening on port 0 makes the system pick an unused one; the server is closed before the number
 * is returned, so that a process started later can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

/**
 * A refused connection resolves to false instead of rejecting, so the poll in `npmStart` can
 * simply try again.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** A copy of the project as a user checks it out (its packages shared), where `npm start` builds and keeps its state. */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zeziri-ports-'));
  const kept = new Set(['src', 'public', 'tools', 'config', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json']);
  for (const name of readdirSync('.')) {
    if (kept.has(name) || /^tsconfig.*\.json$/.test(name)) cpSync(name, join(dir, name), { recursive: true });
  }
  // The link needs an absolute target: a relative one would be looked up from the copy's folder.
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  return dir;
}

describe('npm start on other ports', () => {
  let dir: string | undefined;
  let npm: ChildProcess | undefined;
  let browser: Browser;
  const ports = { app: 0, services: 0 };

  /** Runs `npm start` in a copy of the project and waits until both of its servers answer. */
  async function npmStart(): Promise<void> {
    dir = projectCopy();
    [ports.app, ports.services] = [await freePort(), await freePort()];
    const log = openSync(join(dir, 'start.log'), 'w');
    // `detached` creates the process group that `afterAll` signals through the negative pid.
    npm = spawn('npm', ['start'], {
      cwd: dir,
      env: { ...process.env, PORT: String(ports.app), ZEZIRI_LOCAL_SERVICES_PORT: String(ports.services) },
      detached: true,
      stdio: ['ignore', log, log],
    });
    // The 150 s allowed here leave 90 s of the test's 240 s for the browser steps.
    await expect
      .poll(async () => (await accepts(ports.app)) && (await accepts(ports.services)), { timeout: 150_000, interval: 250 })
      .toBe(true);
  }

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    // npm leads its own process group: the build or the servers go with it.
    const running = npm;
    if (running?.pid !== undefined && running.exitCode === null) {
      // Listens before the signal is sent, so that the exit cannot be missed.
      const exited = new Promise((done) => running.once('exit', done));
      process.kill(-running.pid, 'SIGTERM');
      await exited;
    }
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it('sends every request of the built app to its own port or the services port, the map tiles included', async () => {
    await npmStart();
    const { context, page } = await newPhonePage(browser, { serviceWorkers: 'block' });
    const requested: string[] = [];
    context.on('request', (request) => requested.push(request.url()));
    const app = `http://127.0.0.1:${ports.app}`;
    const services = `http://127.0.0.1:${ports.services}`;

    await page.goto(`${app}/login`);
    await signUp(page);
    await createOrganization(page);
    await page.goto(`${app}/properties/new`);
    await page.getByTestId('city-picker-input').fill('pointe');
    await page.getByRole('button', { name: 'Pointe-Noire' }).click();
    // A loaded tile proves that a tile request was recorded before the context closes.
    await page.getByTestId('property-location-map').locator('.leaflet-tile-loaded').first().waitFor();
    await context.close();

    // `data:` and `blob:` addresses reach no server; a `data:` one would add the origin "null".
    const origins = new Set(requested.filter((url) => !/^(data|blob):/.test(url)).map((url) => new URL(url).origin));
    expect([...origins].sort()).toEqual([app, services].sort());
    // The slash ends the port: 4100 does not match 41000.
    const toServices = requested.filter((url) => url.startsWith(`${services}/`)).map((url) => new URL(url).pathname);
    expect(toServices).toEqual(expect.arrayContaining(['/v1/accounts:signUp', '/createOrganization', expect.stringMatching(/^\/tiles\//)]));
  }, 240_000);
});
