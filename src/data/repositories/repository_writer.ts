import { left, right } from '#core/errors/either.ts';
import { type Failure, UnexpectedFailure } from '#core/errors/failure.ts';
import { toFailure } from '#core/errors/to_failure.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { AnyTable } from '#data/local/connection/table.ts';
import type { Insertable } from '#data/local/connection/table_schema.ts';
import type { SyncEngine, SyncEnqueueRequest } from '#data/sync/sync_engine.ts';
import { stampedSyncEntity } from '#data/sync/syncable_entity.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import { softDeletePayload } from './mappers/payload_json.ts';

/**
 * How a write turns what its transaction threw into a `Left`:
 * - `full`: a `Failure` as it is; a SQLite CHECK, UNIQUE or PRIMARY KEY violation as
 *   `ConstraintFailure` / `UniqueConstraintFailure` with the engine's text; anything else as
 *   `UnexpectedFailure` with the error's text;
 * - `failurePreserving`: a `Failure` as it is, anything else as `UnexpectedFailure`;
 * - `plain`: everything, a `Failure` included, as `UnexpectedFailure` with the error's text.
 */
export type ErrorBoundary = 'full' | 'failurePreserving' | 'plain';

/** The failure a write of that boundary answers for `error`. */
export function boundaryFailure(boundary: ErrorBoundary, error: unknown): Failure {
  switch (boundary) {
    case 'full':
      return toFailure(error, { mapSqliteConstraints: true });
    case 'failurePreserving':
      return toFailure(error);
    case 'plain':
      return UnexpectedFailure.from(error);
  }
}

/** One queue entry of a written row: the row's id, table, organization and clock value. */
interface QueuedRowBase {
  /** The SQL name of the row's table, such as "units". */
  readonly entityType: string;
  readonly entityId: string;
  readonly orgId: string;
  /** The clock value the row was written with (`WriteOperation.tick`). */
  readonly logicalCounter: number;
}

/**
 * An upsert carries the mapper's payload, built with the row's counter and the operation's
 * instant; a soft delete's payload is built here: {"id", "deletedAt", "logicalCounter"}.
 */
export type QueuedRow =
  | (QueuedRowBase & { readonly operation?: 'upsert'; readonly payloadJson: string })
  | (QueuedRowBase & { readonly operation: 'soft_delete' });

/** The row a write names: its id and organization. */
export interface RowKey {
  readonly id: string;
  readonly orgId: string;
}

/** The stamp columns of a written row, to spread into its companion. */
export interface StampColumns {
  readonly updatedAt: number;
  readonly logicalCounter: number;
  readonly syncStatus: 'pending';
}

/** When the operation's instant is taken: before the transaction opens (the default) or as its first step. */
export type InstantTaken = 'beforeTransaction' | 'inTransaction';

/**
 * The one operation in progress: its transaction view, its instant, and the clock and queue
 * steps of the rows it writes. Valid only inside the body given to `RepositoryWriter.write`.
 */
export class WriteOperation {
  constructor(
    /** The transaction view: every statement of the operation goes through it (and its DAOs). */
    readonly tx: AppDatabase,
    /** The operation's instant, epoch milliseconds UTC: every row's `updated_at`, every payload's `updatedAt` or `deletedAt`. */
    readonly at: number,
    private readonly sync: SyncEngine,
  ) {}

  /** The device clock's next value, for one row; every written row takes its own. */
  tick(): Promise<number> {
    return this.tx.syncMetaDao.tickDeviceLogicalCounter();
  }

  /**
   * The device clock's next `count` values, in order, for as many rows, taken in one statement:
   * each row still has its own value. None for a count of 0.
   */
  async ticks(count: number): Promise<number[]> {
    if (count <= 0) return [];
    const last = await this.tx.syncMetaDao.tickDeviceLogicalCounter(count);
    return Array.from({ length: count }, (_, i) => last - count + 1 + i);
  }

  /** `updated_at` = the instant, `logical_counter` = the row's tick, `sync_status` "pending". */
  stamp(logicalCounter: number): StampColumns {
    return { updatedAt: this.at, logicalCounter, syncStatus: 'pending' };
  }

  /**
   * The common one-row upsert: ticks, inserts `values(stamp)` into `table`, and queues the row
   * (entity type = the table's SQL name) with `payload(counter)`. Returns the row's counter. The
   * row and its entry go to the engine with the operation's next statement or its commit, so a
   * refused row fails that statement or the commit, and the operation with it.
   */
  insertAndQueue(
    table: AnyTable,
    row: RowKey,
    values: (stamp: StampColumns) => Insertable,
    payload: (logicalCounter: number) => string,
  ): Promise<number> {
    return this.writeAndQueue(table, row, payload, (counter) => this.tx.deferInsert(table, values(this.stamp(counter))));
  }

  /** The same for an update of the row `row.id`: its stamp columns and `values(stamp)`'s present columns. */
  updateAndQueue(
    table: AnyTable,
    row: RowKey,
    values: (stamp: StampColumns) => Insertable,
    payload: (logicalCounter: number) => string,
  ): Promise<number> {
    return this.writeAndQueue(table, row, payload, (counter) =>
      this.tx.deferUpdate(table, values(this.stamp(counter)), { where: table.column('id').equals(row.id) }),
    );
  }

  /** Queues one written row, numbered after the organization's highest sequence. */
  enqueue(row: QueuedRow): Promise<void> {
    return this.sync.enqueue(this.request(row, undefined), this.tx);
  }

  /**
   * Queues a financial set, after its rows are written: asks the organization's next sequence
   * once and numbers the entries s, s + 1, … in the order given. Every row of a set belongs to
   * `orgId`. Returns s.
   */
  async enqueueSet(orgId: string, rows: readonly QueuedRow[]): Promise<number> {
    const first = await this.sync.nextSequence(orgId, this.tx);
    await this.sync.enqueueAll(
      rows.map((row, index) => this.request(row, first + index)),
      this.tx,
    );
    return first;
  }

  private async writeAndQueue(
    table: AnyTable,
    row: RowKey,
    payload: (logicalCounter: number) => string,
    write: (counter: number) => Promise<unknown>,
  ): Promise<number> {
    const counter = await this.tick();
    await write(counter);
    await this.enqueue({
      entityType: table.actualTableName,
      entityId: row.id,
      orgId: row.orgId,
      logicalCounter: counter,
      payloadJson: payload(counter),
    });
    return counter;
  }

  /** The queue request of a written row, stamped with its counter and the operation's instant. */
  private request(row: QueuedRow, sequence: number | undefined): SyncEnqueueRequest {
    const softDelete = row.operation === 'soft_delete';
    const deletedAt = softDelete ? this.at : null;
    return {
      entityId: row.entityId,
      entityType: row.entityType,
      operation: softDelete ? 'soft_delete' : 'upsert',
      orgId: row.orgId,
      payloadJson: softDelete ? softDeletePayload(row.entityId, this.at, row.logicalCounter) : row.payloadJson,
      ...(sequence === undefined ? {} : { sequence }),
      entity: stampedSyncEntity({ id: row.entityId, orgId: row.orgId, updatedAt: this.at, logicalCounter: row.logicalCounter, deletedAt }),
    };
  }
}

/**
 * The write protocol of every repository that changes business data: one transaction holding the
 * operation's rows, one clock tick per row and one queue entry per row, committed together or not
 * at all, with the error boundary the operation names. Checks that need no transaction run before
 * `write` and answer their `Left` themselves.
 */
export class RepositoryWriter {
  constructor(
    private readonly db: AppDatabase,
    private readonly sync: SyncEngine,
    /** The current time, read once per operation; the database's clock by default. */
    private readonly clock: () => Date = () => db.clock.now(),
  ) {}

  /** The current instant, epoch milliseconds UTC. */
  now(): number {
    return Math.floor(this.clock().getTime());
  }

  /**
   * Runs `body` in one transaction and answers `Right` with what it returns once committed, or
   * the boundary's `Left` once rolled back (no row, tick or entry of the operation remains).
   * The operation's instant is `at` when the caller gives it (the time of an act it was told).
   */
  async write<T>(
    boundary: ErrorBoundary,
    body: (op: WriteOperation) => Promise<T>,
    options: { readonly instant?: InstantTaken; readonly at?: number } = {},
  ): AsyncResult<T> {
    const before = options.at ?? (options.instant === 'inTransaction' ? null : this.now());
    try {
      const value = await this.db.transaction((tx) => body(new WriteOperation(tx, before ?? this.now(), this.sync)));
      return right(value);
    } catch (error) {
      return left(boundaryFailure(boundary, error));
    }
  }
}

/**
 * Runs the writing steps of an operation that checks its refusals in the same transaction: the
 * write runs in the failure-preserving form so that those refusals keep their kind, and whatever
 * these steps throw, a data-layer `Failure` included, aborts it as `UnexpectedFailure` with the
 * error's text, as the plain form would.
 */
export async function plainly<T>(steps: () => Promise<T>): Promise<T> {
  try {
    return await steps();
  } catch (error) {
    throw UnexpectedFailure.from(error);
  }
}

/**
 * The base of the repositories that write: the shared database object and the writer over it,
 * with the one-row insert most creations are.
 */
export abstract class WritingRepository {
  protected readonly writer: RepositoryWriter;

  constructor(
    protected readonly db: AppDatabase,
    sync: SyncEngine,
    now?: () => Date,
  ) {
    this.writer = new RepositoryWriter(db, sync, now);
  }

  /**
   * Inserts `record` into the table `table` picks from the transaction, stamped and queued as an
   * upsert with `payload(counter, instant)`, and answers `record` once committed.
   */
  protected insertRecord<R extends RowKey>(
    boundary: ErrorBoundary,
    table: (tx: AppDatabase) => AnyTable,
    record: R,
    values: (stamp: StampColumns) => Insertable,
    payload: (logicalCounter: number, at: number) => string,
  ): AsyncResult<R> {
    return this.writer.write(boundary, async (op) => {
      await op.insertAndQueue(table(op.tx), record, values, (counter) => payload(counter, op.at));
      return record;
    });
  }
}
