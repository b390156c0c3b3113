/*
 * Drives AppStartup from its entry point to what the page shows, over in-memory preferences, a
 * memory platform and test databases. startWith builds one start with its own React root and
 * records, and a test changes only the services it is about. Calling run goes through main, after
 * which the tests read the screen, the container and the recorded openings. Telemetry settings and
 * the soft restart hook are shared by all starts, so the first are reset after each test and the
 * second belongs to the latest main.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { type ReactNode, act } from 'react';
import { createRoot } from 'react-dom/client';
import { screen } from '@testing-library/react';
import { exampleConfig } from '#core/config/app_config.ts';
import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import { noopTelemetrySink } from '#core/diagnostics/telemetry_sink.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { unitRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import { MemorySharedPreferences } from '#platform/shared_preferences/memory.ts';
import { memoryPlatform } from '#test/fakes/memory_platform.ts';
import { RecordingTelemetrySink } from '#test/fakes/recording_telemetry_sink.ts';
import type { CrashReportingClient } from '#core/bootstrap/crash_reporting.ts';
import { AppStartup, registeredSoftRestart, type StartupServices } from './startup.tsx';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

/**
 * Clean-ups of the roots made by startWith; a test may start more than one app, and each adds its
 * own entry.
 */
const mounted: Array<() => void> = [];
afterEach(() => {
  // Taking the entries out with splice empties the list, so a root is not unmounted a second time
  // after the next test.
  for (const unmount of mounted.splice(0)) unmount();
  KsbTelemetry.enabled = false;
  KsbTelemetry.sink = noopTelemetrySink;
});

/**
 * The records opened and databases are filled by the default openDatabase alone: a test that
 * replaces it sees both stay empty. The changes are spread last, so even a key given as undefined
 * replaces its default.
 */
function startWith(changes: Partial<StartupServices> = {}) {
  const element = document.body.appendChild(document.createElement('div'));
  const root = createRoot(element);
  mounted.push(() => {
    act(() => root.unmount());
    element.remove();
  });
  const opened: boolean[] = [];
  const databases: ReturnType<typeof openAppTestDatabase>[] = [];
  const log: string[] = [];
  const services: StartupServices = {
    config: exampleConfig,
    preferences: new MemorySharedPreferences(),
    platform: memoryPlatform(),
    // Notes the demo flag before opening, so opened holds one entry per opening, in order: two
    // normal starts give [false, false].
    openDatabase: async (demoMode) => {
      opened.push(demoMode);
      const database = openAppTestDatabase();
      databases.push(database);
      return database;
    },
    render: (node: ReactNode) => act(() => root.render(node)),
    log: (line) => log.push(line),
    ...changes,
  };
  const startup = new AppStartup(services);
  return { startup, opened, databases, log, run: () => act(() => startup.main()) };
}

describe('start-up', () => {
  it('with an empty required key shows the missing keys and never opens the database', async () => {
    // A key made of blanks counts as missing just like an empty one. main returns before bootstrap
    // here, so no container or database is created.
    const { run, opened } = startWith({ config: exampleConfig.copyWith({ projectId: '  ', googleClientIdWeb: '' }) });
    await run();
    expect(screen.getByRole('heading', { name: 'Configuration manquante' })).toBeTruthy();
    expect(screen.getByText('• FIREBASE_PROJECT_ID')).toBeTruthy();
    expect(screen.getByText('• GOOGLE_CLIENT_ID_WEB')).toBeTruthy();
    expect(screen.queryByText('Détail technique :')).toBeNull();
    expect(opened).toEqual([]);
  });

  it('when the database cannot be opened shows its error text, and never a database key', async () => {
    // 64 hexadecimal digits, the length that the start-up masks; a shorter text would pass through
    // unchanged.
    const key = 'ab'.repeat(32);
    const { run, log, startup } = startWith({
      openDatabase: () => Promise.reject(new Error(`file is not a database (PRAGMA key = "x'${key}'")`)),
    });
    await run();
    expect(await screen.findByRole('heading', { name: 'Base locale indisponible' })).toBeTruthy();
    // Told at once, in the page's main landmark.
    expect(screen.getByRole('main').contains(screen.getByRole('alert'))).toBe(true);
    // The failed start gives up its container before the fatal screen is rendered.
    expect(startup.container).toBeNull();
    // The advice is for the person in front of the screen, not for whoever built the app.
    const advice = screen.getByText(/^Impossible d'ouvrir la base/).textContent;
    expect(advice).toContain('Rechargez la page.');
    expect(advice).not.toMatch(/tools\/|package-lock|WebAssembly/);
    expect(screen.getByText('Détail technique :')).toBeTruthy();
    // Only the digits are replaced: the words and quotes around them stay, so the error remains
    // readable.
    expect(screen.getByText(/^file is not a database/).textContent).toBe(`file is not a database (PRAGMA key = "x'[clé masquée]'")`);
    expect(screen.queryByText('Clés manquantes :')).toBeNull();
    expect(document.body.textContent).not.toContain(key);
    expect(log[0]).toMatch(/^Ouverture base locale en échec: file is not a database/);
    expect(log.join('')).not.toContain(key);
  });

  it.each([
    ['absent', {}, false],
    ['stored as true', { ksb_demo_mode: true }, true],
    ['stored as something else', { ksb_demo_mode: 'true' }, false],
  ])('with the demo flag %s opens the matching file and gives the container that database', async (_case, stored, demo) => {
    const { run, opened, startup, databases } = startWith({ preferences: new MemorySharedPreferences(stored) });
    await run();
    // start returns the opening already under way, if there is one, so waiting on it adds no
    // second entry to opened.
    await act(() => startup.database!.start());
    expect(opened).toEqual([demo]);
    expect(startup.container?.read(appDatabaseProvider)).toBe(databases[0]);
    // The repositories arrive with the database layer, once it is open.
    expect(startup.container?.read(unitRepositoryProvider)).toBeDefined();
    expect(await screen.findByRole('heading', { name: 'Zeziri' })).toBeTruthy();
  });

  it('opens the demo file through the database layers when the flag is set, leaving the normal file alone', async () => {
    // A new directory for each run, so a file left by an earlier one cannot satisfy or break the
    // checks below.
    const directory = mkdtempSync(join(tmpdir(), 'zeziri-startup-'));
    const platform = memoryPlatform();
    const engine = new NodeSqliteEngine();
    // With openDatabase undefined the start goes through the platform's own database layers, here
    // with a Node engine and real files.
    const { run, startup } = startWith({
      openDatabase: undefined,
      preferences: new MemorySharedPreferences({ ksb_demo_mode: true }),
      platform: {
        ...platform,
        database: { ...platform.database, engine: () => engine, supportDirectory: async () => directory, log: () => {} },
      },
    });
    await run();
    expect(existsSync(join(directory, 'zeziri_demo.sqlite'))).toBe(true);
    expect(existsSync(join(directory, 'zeziri.sqlite'))).toBe(false);
    // The shared clean-up only unmounts the root and removes its element, so the container is
    // disposed here.
    await act(() => startup.container!.dispose());
  });

  it('starts crash reporting only when an address is configured, with its environment and a 0.3 trace rate', async () => {
    const sink = new RecordingTelemetrySink();
    // The fake start must call runApp: the bootstrap runs inside that callback, and without it
    // nothing would be rendered or switched on.
    const client: CrashReportingClient = { start: vi.fn((_options, runApp) => runApp()), sink, wrapRoot: (root) => root };
    await startWith({ crashReporting: client }).run();
    expect(client.start).not.toHaveBeenCalled();
    expect(KsbTelemetry.enabled).toBe(false);

    // The same client serves both starts, so the call expected below can only come from this
    // second one. The blank environment resolves to prod.
    await startWith({
      crashReporting: client,
      config: exampleConfig.copyWith({ crashReportDsn: 'https://key@reports.test/1', crashReportEnvironment: ' ' }),
    }).run();
    expect(client.start).toHaveBeenCalledWith(
      { dsn: 'https://key@reports.test/1', environment: 'prod', tracesSampleRate: 0.3 },
      expect.any(Function),
    );
    expect(KsbTelemetry.enabled).toBe(true);
    expect(KsbTelemetry.sink).toBe(sink);
  });

  it('restarts softly: closes the database, disposes the container and starts over with a new one', async () => {
    const { run, startup, databases, opened } = startWith();
    await run();
    const first = startup.container;
    // Goes through the registered hook rather than the startup object, which also shows that main
    // registered it.
    await act(() => registeredSoftRestart()!());
    expect(first?.isDisposed).toBe(true);
    expect(databases[0]?.connection.isClosed).toBe(true);
    expect(startup.container).not.toBe(first);
    expect(opened).toEqual([false, false]);
    expect(await screen.findByRole('heading', { name: 'Zeziri' })).toBeTruthy();
  });

  it('restarts softly without a current container by starting again', async () => {
    const { startup, opened } = startWith();
    // main has not run, so there is nothing to close or dispose and the restart goes straight to
    // the bootstrap, with crash reporting off.
    await act(() => startup.softRestart());
    expect(opened).toEqual([false]);
    expect(startup.container).not.toBeNull();
  });
});
