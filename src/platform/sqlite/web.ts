import { SqliteError } from '#core/errors/sqlite_error.ts';
import { resultCodeOf } from './result_codes.ts';
import { checkBoundValue } from './safe_integer.ts';
import type { SqlRow, SqlStatement, SqlValue, SqliteChanges, SqliteConnection, SqliteEngine, SqliteFiles } from './sqlite.ts';
import type { OnlineSource } from '#platform/connectivity/web.ts';
import { type WorkerRequest, type WorkerResponse, fromWorkerError } from './web_protocol.ts';

type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

interface Waiting {
  readonly message: WorkerRequest;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The messages to and from the database worker, each request answered by a promise. A worker
 * that could not start (its script or the engine's wasm did not arrive: a first visit whose link
 * dropped) is replaced, its requests sent again to the next one: at once while the device is
 * online (the link may have dropped a moment before the browser said so), else once the link is
 * back. A second failure in a row while online fails every request waiting, as any failure of a
 * worker that had started.
 */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Waiting>();
  private failure: Error | undefined;
  /** Null while a new worker waits for the link. */
  private worker: Worker | null = null;
  private started = false;
  private replacedOnline = false;

  constructor(
    private readonly startWorker: () => Worker,
    private readonly link: OnlineSource,
  ) {
    this.start();
  }

  request<T>(request: Request): Promise<T> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const message = { ...request, id: this.nextId++ } as WorkerRequest;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(message.id, { message, resolve: resolve as (value: unknown) => void, reject });
      this.worker?.postMessage(message);
    });
  }

  private start(): void {
    const worker = this.startWorker();
    this.worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      if (worker !== this.worker) return;
      const response = event.data;
      if (!response.ok && response.error.engineUnavailable === true && !this.started) {
        this.notStarted(fromWorkerError(response.error));
        return;
      }
      this.started = true;
      const waiting = this.pending.get(response.id);
      if (waiting === undefined) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(fromWorkerError(response.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      if (worker !== this.worker) return;
      const error = new SqliteError(
        `Moteur SQLite du navigateur indisponible : ${event.message || 'son code n’a pas pu être chargé'}`,
        resultCodeOf('SQLITE_CANTOPEN'),
      );
      if (this.started) this.fail(error);
      else this.notStarted(error);
    };
    for (const { message } of this.pending.values()) worker.postMessage(message);
  }

  private notStarted(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    if (this.link.navigator?.onLine !== false) {
      if (this.replacedOnline) {
        this.fail(error);
        return;
      }
      this.replacedOnline = true;
      this.start();
      return;
    }
    this.replacedOnline = false;
    const back = () => {
      this.link.removeEventListener('online', back);
      this.start();
    };
    this.link.addEventListener('online', back);
  }

  /** Fails every request waiting, and every later one. */
  private fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

class WebSqliteConnection implements SqliteConnection {
  private closed = false;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly db: number,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqliteChanges> {
    return this.send({ kind: 'run', db: this.db, sql, params }, [params]);
  }

  runMany(statements: readonly SqlStatement[]): Promise<number[]> {
    return this.send(
      { kind: 'runMany', db: this.db, statements },
      statements.map((statement) => statement.params),
    );
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ kind: 'all', db: this.db, sql, params }, [params]);
  }

  exec(sql: string): Promise<void> {
    return this.send({ kind: 'exec', db: this.db, sql });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.channel.request({ kind: 'close', db: this.db });
  }

  /** Sends a request once its parameters pass the integer check (refused values never leave). */
  private send<T>(request: Request, parameterLists: readonly (readonly SqlValue[])[] = []): Promise<T> {
    if (this.closed) return Promise.reject(new SqliteError('La base de données est fermée.', resultCodeOf('SQLITE_MISUSE')));
    try {
      for (const params of parameterLists) params.forEach((value, index) => checkBoundValue(value, index));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.channel.request(request);
  }
}

/**
 * SQLite in the browser: the wasm build in a dedicated worker, files in the opfs-sahpool pool of
 * the origin private file system. The main thread reaches it by messages; statements run in the
 * order they are sent. Raw file access (`files`) goes through the pool's import and export, on
 * files that no open database is using.
 */
export class WebSqliteEngine implements SqliteEngine {
  readonly name = 'web';
  readonly files: SqliteFiles;
  private readonly channel: WorkerChannel;

  constructor(
    /** Starts the worker; again when one could not start. */
    startWorker: () => Worker = () => new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module' }),
    /** Whether the device is online, and when it comes back online. */
    link: OnlineSource = window,
  ) {
    this.channel = new WorkerChannel(startWorker, link);
    this.files = {
      exists: (path) => this.channel.request({ kind: 'fileExists', path }),
      read: (path, maxBytes) => this.channel.request({ kind: 'fileRead', path, maxBytes }),
      write: (path, bytes) => this.channel.request({ kind: 'fileWrite', path, bytes }),
      rename: (from, to) => this.channel.request({ kind: 'fileRename', from, to }),
      remove: (path) => this.channel.request({ kind: 'fileRemove', path }),
    };
  }

  /**
   * Has the worker take the database files now, ahead of the first opening; the wasm is already
   * on its way since the worker started. Call it only in the window that holds the instance lock.
   */
  claimFiles(): Promise<void> {
    return this.channel.request({ kind: 'claimFiles' });
  }

  async open(path: string): Promise<SqliteConnection> {
    const db = await this.channel.request<number>({ kind: 'open', path });
    return new WebSqliteConnection(this.channel, db);
  }
}
