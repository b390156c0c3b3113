import type { ReactNode } from 'react';
import type { AppConfig } from '#core/config/app_config.ts';
import { errorText } from '#core/errors/failure.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import { ProviderContainer } from '#core/providers/provider_container.ts';
import { keepDataOnceOrganized } from './storage_keeping.ts';
import { noteStoredSession } from './stored_session.ts';
import { ProviderScope } from '#core/providers/provider_scope.tsx';
import { FatalStartupErrorApp } from './screens/fatal_startup_error_app.tsx';
import { ZeziriApp } from './zeziri_app.tsx';
import type { SharedPreferences } from '#platform/shared_preferences/shared_preferences.ts';
import { AppMode } from '#core/bootstrap/app_mode.ts';
import { type CrashReportingClient, noCrashReporting, tracesSampleRate } from '#core/bootstrap/crash_reporting.ts';
import { type AppPlatform, startupOverrides } from './composition_root.ts';
import { StartupDatabase } from './startup_database.ts';

/** What start-up is given by the entry point (and by the tests). */
export interface StartupServices {
  readonly config: AppConfig;
  readonly preferences: SharedPreferences;
  readonly platform: AppPlatform;
  /** Opens and verifies the database, the demo file when `demoMode`; by default over the platform's database layers. */
  readonly openDatabase?: (demoMode: boolean) => Promise<AppDatabase>;
  /**
   * Settles once the first screen is drawn, in an idle moment of its own at each call (the web
   * build): what that screen does not need waits for it, the database when nothing asks for it
   * sooner, the Google sign-in's code and the locale data's check. At once by default.
   */
  readonly afterFirstScreen?: () => Promise<unknown>;
  /**
   * Opens the database at once instead: on a device the app has run on before (the web build: a
   * page its offline cache serves), where a stored session most often needs it first thing.
   */
  readonly openDatabaseAtOnce?: boolean;
  /** Shows `root` as the whole page, replacing what was shown. */
  readonly render: (root: ReactNode) => void;
  readonly crashReporting?: CrashReportingClient;
  readonly log?: (line: string) => void;
}

type SoftRestart = () => Promise<void>;
let softRestartHook: SoftRestart | null = null;

/** Keeps the function that restarts the app in place; no part of the app calls it. */
export function registerVorunaSoftRestart(hook: SoftRestart): void {
  softRestartHook = hook;
}

/** The registered soft restart, for a developer's console or a test. */
export function registeredSoftRestart(): SoftRestart | null {
  return softRestartHook;
}

// A database key is 64 hexadecimal digits; none may reach a log line or the screen.
const keyLike = /[0-9a-f]{64}/gi;

function shownText(error: unknown): string {
  return errorText(error).replace(keyLike, '[clé masquée]');
}

/**
 * Start-up: checks the configuration, decides on crash reporting, readies the locale data, reads
 * the demo flag, and runs the root app over a new provider container with the database, which
 * opens when first needed; shows the fatal start-up screen instead when the configuration is
 * incomplete, and in the app's place when the database fails to open or verify.
 */
export class AppStartup {
  private crashReportingOn = false;
  private current: { readonly container: ProviderContainer; readonly database: StartupDatabase } | null = null;
  private generation = 0;

  constructor(private readonly services: StartupServices) {}

  /** The container of the last successful start, if any. */
  get container(): ProviderContainer | null {
    return this.current?.container ?? null;
  }

  /** The database of the last successful start, open or still opening, if any. */
  get database(): StartupDatabase | null {
    return this.current?.database ?? null;
  }

  async main(): Promise<void> {
    registerVorunaSoftRestart(() => this.softRestart());
    const { config } = this.services;
    const missingKeys = config.missingRequiredConfigKeys;
    if (missingKeys.length > 0) {
      this.services.render(<FatalStartupErrorApp kind="configMissing" missingKeys={missingKeys} detail={null} />);
      return;
    }
    if (config.crashReportingEnabled) {
      const client = this.services.crashReporting ?? noCrashReporting;
      await client.start({ dsn: config.crashReportDsn.trim(), environment: config.resolvedCrashReportEnvironment, tracesSampleRate }, () =>
        this.bootstrap(true),
      );
    } else {
      KsbTelemetry.enabled = false;
      await this.bootstrap(false);
    }
  }

  /** Disposes the current container (closing its database first) and starts again. */
  async softRestart(): Promise<void> {
    const previous = this.current;
    this.current = null;
    if (previous !== null) {
      // Nothing may render over a container being disposed.
      this.services.render(null);
      try {
        await previous.database.close();
      } catch {
        // the container is disposed anyway
      }
      await previous.container.dispose();
    }
    await this.bootstrap(this.crashReportingOn);
  }

  private async bootstrap(crashReportingOn: boolean): Promise<void> {
    this.crashReportingOn = crashReportingOn;
    const client = this.services.crashReporting ?? noCrashReporting;
    if (crashReportingOn) {
      KsbTelemetry.sink = client.sink;
      KsbTelemetry.enabled = true;
    }
    const afterFirstScreen = this.services.afterFirstScreen ?? (() => Promise.resolve());
    // The engine's own locale data is checked, not loaded: nothing the first screen draws waits for
    // it, nor for its code.
    void afterFirstScreen()
      .then(() => import('#core/bootstrap/init_org_locale.ts'))
      .then(({ initOrgLocale }) => initOrgLocale('fr_FR'))
      .catch((error: unknown) => (this.services.log ?? console.error)(`Données de dates indisponibles : ${String(error)}`));
    // The Google sign-in's code comes once the first screen is drawn, so that a tap on its button
    // opens the browser's window at once, while the tap still allows it.
    void afterFirstScreen()
      .then(() => import('#data/remote/google_oauth_client.ts'))
      .catch(() => undefined);
    const demoMode = await AppMode.readDemoMode(this.services.preferences);
    const generation = ++this.generation;
    try {
      const { platform, openDatabase } = this.services;
      // The database layer arrives with its first use, away from the code the sign-in page needs.
      const database = new StartupDatabase(
        async () => {
          const { openLocalDatabase } = await import('./local_database.ts');
          const opened = await openLocalDatabase(demoMode, platform.database, openDatabase);
          // Before anything is shown over the database: what reads it needs the repositories.
          container.override(opened.repositoryOverrides);
          return opened;
        },
        (error) => this.failed(generation, error),
      );
      const container = new ProviderContainer({ overrides: startupOverrides(platform, database) });
      keepDataOnceOrganized(container);
      noteStoredSession(container, this.services.preferences);
      this.current = { container, database };
      const scope = (
        <ProviderScope key={generation} container={container}>
          <ZeziriApp />
        </ProviderScope>
      );
      this.services.render(crashReportingOn ? client.wrapRoot(scope) : scope);
      // Opened when the app first needs it (a stored session), else once the first screen is drawn.
      const opening = this.services.openDatabaseAtOnce === true ? Promise.resolve() : afterFirstScreen();
      void opening.then(() => database.start()).catch(() => undefined);
    } catch (error) {
      this.failed(generation, error);
    }
  }

  /** Shows the fatal screen of a database that failed, unless a later start has replaced this one. */
  private failed(generation: number, error: unknown): void {
    if (generation !== this.generation) return;
    const text = shownText(error);
    const stack = error instanceof Error ? (error.stack ?? '').replace(keyLike, '[clé masquée]') : '';
    (this.services.log ?? console.error)(`Ouverture base locale en échec: ${text}\n${stack}`);
    const failedStart = this.current;
    this.current = null;
    this.services.render(<FatalStartupErrorApp kind="databaseFailed" missingKeys={[]} detail={text} />);
    if (failedStart !== null) void failedStart.container.dispose();
  }
}
