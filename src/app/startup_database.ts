import { platformProvider, sessionOrganizationsProvider } from '#core/providers/core_providers.ts';
import { type Override, type Provider, overrideWithBuild, overrideWithValue, provider } from '#core/providers/provider.ts';
import type { SessionOrganizations } from '#core/session/session_organizations.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import type { LocalDatabase } from './local_database.ts';

/**
 * The database of one start, opened once, when first asked for: the app is drawn before it is
 * open, and nothing that reads it is shown until it is (the router holds a signed-in location
 * meanwhile). A failed opening is told to the start, which shows it.
 */
export class StartupDatabase {
  private opening: Promise<LocalDatabase> | undefined;
  private value: LocalDatabase | undefined;
  private closed = false;
  private readonly listeners = new Set<() => void>();
  private readonly startListeners = new Set<() => void>();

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
        for (const listener of this.listeners) listener();
        this.listeners.clear();
        return opened;
      },
      (error: unknown) => {
        this.onFailure(error);
        throw error;
      },
    );
    for (const listener of this.startListeners) listener();
    this.startListeners.clear();
    return this.opening;
  }

  /** Calls `listener` once the opening has started (at once if it has): a stored session is being restored. */
  onStart(listener: () => void): () => void {
    if (this.opening !== undefined) {
      listener();
      return () => undefined;
    }
    this.startListeners.add(listener);
    return () => this.startListeners.delete(listener);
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
    if (this.value !== undefined) {
      listener();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Closes the database, now if it is open, else as soon as an opening under way ends. */
  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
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
