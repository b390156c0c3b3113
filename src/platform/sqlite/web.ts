import { SqliteError } from '#core/errors/sqlite_error.ts';
import { resultCodeOf } from './result_codes.ts';
import { checkBoundValue } from './safe_integer.ts';
import type { SqlRow, SqlStatement, SqlValue, SqliteChanges, SqliteConnection, SqliteEngine, SqliteFiles } from './sqlite.ts';
import { type WorkerRequest, type WorkerResponse, fromWorkerError } from './web_protocol.ts';

type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** The messages to and from the database worker, each request answered by a promise. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (waiting === undefined) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(fromWorkerError(response.error));
    };
    // A worker that fails to start fails every request still waiting.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const error = new SqliteError(`Moteur SQLite du navigateur indisponible : ${event.message}`, resultCodeOf('SQLITE_CANTOPEN'));
      this.failure = error;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  request<T>(request: Request): Promise<T> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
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

  constructor(worker: Worker = new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module' })) {
    this.channel = new WorkerChannel(worker);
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
