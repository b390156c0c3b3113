import type { ReactNode } from 'react';
import type { AppConfig } from '#core/config/app_config.ts';
import { errorText } from '#core/errors/failure.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import { ProviderContainer } from '#core/providers/provider_container.ts';
import { keepDataOnceOrganized } from './storage_keeping.ts';
import { ProviderScope } from '#core/providers/provider_scope.tsx';
import { FatalStartupErrorApp } from './screens/fatal_startup_error_app.tsx';
import { ZeziriApp } from './zeziri_app.tsx';
import type { SharedPreferences } from '#platform/shared_preferences/shared_preferences.ts';
import { AppMode } from '#core/bootstrap/app_mode.ts';
import { type CrashReportingClient, noCrashReporting, tracesSampleRate } from '#core/bootstrap/crash_reporting.ts';
import { initOrgLocale } from '#core/bootstrap/init_org_locale.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { type AppPlatform, appOverrides } from './composition_root.ts';

/** What start-up is given by the entry point (and by the tests). */
export interface StartupServices {
  readonly config: AppConfig;
  readonly preferences: SharedPreferences;
  readonly platform: AppPlatform;
  /** Opens and verifies the database, the demo file when `demoMode`; by default over the platform's database layers. */
  readonly openDatabase?: (demoMode: boolean) => Promise<AppDatabase>;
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
 * the demo flag, opens the database and runs the root app over a new provider container; shows
 * the fatal start-up screen instead when the configuration is incomplete or the database fails.
 */
export class AppStartup {
  private crashReportingOn = false;
  private currentContainer: ProviderContainer | null = null;
  private generation = 0;

  constructor(private readonly services: StartupServices) {}

  /** The container of the last successful start, if any. */
  get container(): ProviderContainer | null {
    return this.currentContainer;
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
    const previous = this.currentContainer;
    this.currentContainer = null;
    if (previous !== null) {
      // Nothing may render over a container being disposed.
      this.services.render(null);
      try {
        await previous.read(appDatabaseProvider).close();
      } catch {
        // the database is closed with the container anyway
      }
      await previous.dispose();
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
    await initOrgLocale('fr_FR');
    const demoMode = await AppMode.readDemoMode(this.services.preferences);
    try {
      const open = this.services.openDatabase ?? ((demo: boolean) => openVerifiedAppDatabase(demo, this.services.platform.database));
      const database = await open(demoMode);
      const container = new ProviderContainer({ overrides: appOverrides(this.services.platform, database) });
      keepDataOnceOrganized(container);
      this.currentContainer = container;
      this.generation += 1;
      const scope = (
        <ProviderScope key={this.generation} container={container}>
          <ZeziriApp />
        </ProviderScope>
      );
      this.services.render(crashReportingOn ? client.wrapRoot(scope) : scope);
    } catch (error) {
      const text = shownText(error);
      const stack = error instanceof Error ? (error.stack ?? '').replace(keyLike, '[clé masquée]') : '';
      (this.services.log ?? console.error)(`Ouverture base locale en échec: ${text}\n${stack}`);
      this.services.render(<FatalStartupErrorApp kind="databaseFailed" missingKeys={[]} detail={text} />);
    }
  }
}
