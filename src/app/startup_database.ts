import { platformProvider, sessionOrganizationsProvider } from '#core/providers/core_providers.ts';
import { type Override, type Provider, overrideWithBuild, overrideWithValue, provider } from '#core/providers/provider.ts';
import type { SessionOrganizations } from '#core/session/session_organizations.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import type { LocalDatabase } from './local_database.ts';

/** Something that happens once: its listeners are told then, or at once when they come later. */
class Moment {
  private passed = false;
  private readonly listeners = new Set<() => void>();

  pass(): void {
    this.passed = true;
    for (const listener of this.listeners) listener();
    this.listeners.clear();
  }

  /** Calls `listener` when it happens (at once if it has); returns the unsubscription. */
  on(listener: () => void): () => void {
    if (this.passed) {
      listener();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  forget(): void {
    this.listeners.clear();
  }
}

/**
 * The database of one start, opened once, when first asked for: the app is drawn before it is
 * open, and nothing that reads it is shown until it is (the router holds a signed-in location
 * meanwhile). A failed opening is told to the start, which shows it.
 */
export class StartupDatabase {
  private opening: Promise<LocalDatabase> | undefined;
  private value: LocalDatabase | undefined;
  private closed = false;
  private readonly started = new Moment();
  private readonly ready = new Moment();

  constructor(
    private readonly open: () => Promise<LocalDatabase>,
    /** Told once, when the opening fails. */
    private readonly onFailure: (error: unknown) => void = () => undefined,
  ) {}

  /** Starts the opening, once; settles when the database is open and verified. */
  start(): Promise<LocalDatabase> {
    if (this.opening !== undefined) return this.opening;
    this.opening = this.open().then(
      (opened) => {
        this.value = opened;
        if (this.closed) void opened.database.close().catch(() => undefined);
        this.ready.pass();
        return opened;
      },
      (error: unknown) => {
        this.onFailure(error);
        throw error;
      },
    );
    this.started.pass();
    return this.opening;
  }

  /** Calls `listener` once the opening has started (at once if it has): a stored session is being restored. */
  onStart(listener: () => void): () => void {
    return this.started.on(listener);
  }

  get isOpen(): boolean {
    return this.value !== undefined;
  }

  /** The opened database; only asked for by what is shown once it is open. */
  get opened(): LocalDatabase {
    if (this.value === undefined) throw new Error('Base locale pas encore ouverte.');
    return this.value;
  }

  /** Calls `listener` once the database is open (at once if it is); returns the unsubscription. */
  onOpen(listener: () => void): () => void {
    return this.ready.on(listener);
  }

  /** Closes the database, now if it is open, else as soon as an opening under way ends. */
  async close(): Promise<void> {
    this.closed = true;
    this.ready.forget();
    if (this.value !== undefined) await this.value.database.close();
  }
}

/** The start's database while it may still be opening; none when the container was given an opened one. */
export const startupDatabaseProvider: Provider<StartupDatabase | null> = provider('startupDatabaseProvider', () => null);

/** The session's reads wait for the opening, which they start: a stored session needs the database to know its organization. */
class StartupSessionOrganizations implements SessionOrganizations {
  constructor(private readonly database: StartupDatabase) {}

  async organization(orgId: string) {
    return (await this.database.start()).sessionOrganizations.organization(orgId);
  }

  async organizationsOfMember(userId: string) {
    return (await this.database.start()).sessionOrganizations.organizationsOfMember(userId);
  }
}

/** The overrides that give the container `database` and the services over it, read once it is open. */
export function startupDatabaseOverrides(database: StartupDatabase): Override[] {
  return [
    overrideWithValue(startupDatabaseProvider, database, { onDispose: () => database.close() }),
    overrideWithBuild(appDatabaseProvider, () => database.opened.database),
    overrideWithValue(sessionOrganizationsProvider, new StartupSessionOrganizations(database)),
    overrideWithBuild(syncEngineProvider, (ref) => database.opened.syncEngine(ref.watch(platformProvider).connectivity)),
  ];
}
