import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import type { $SyncMetaTable } from '#data/local/tables/sync_meta.ts';
import { deviceLogicalCounterKey } from '#data/local/tables/sync_meta.ts';

/** What the synchronisation metadata DAO needs of its database object. */
export interface SyncMetaTables {
  readonly syncMeta: $SyncMetaTable;
}

/** The value a database without the counter row stands for. */
const missingCounter = 1;

const syncMetaTable = 'sync_meta';
const tickSql =
  'INSERT INTO sync_meta (meta_key, int_value, updated_at) VALUES (?, ?, ?) ' +
  'ON CONFLICT (meta_key) DO UPDATE SET int_value = sync_meta.int_value + ?, updated_at = excluded.updated_at';

/**
 * The device logical counter: the last value handed out to a stamped write. It only grows, so
 * no two stamped rows of this device ever share a value.
 */
export class SyncMetaDao extends DatabaseAccessor<SqlDatabase & SyncMetaTables> {
  /** The stored counter, 1 when the row is missing. */
  async getDeviceLogicalCounter(): Promise<number> {
    const rows = await this.customSelect('SELECT int_value AS v FROM sync_meta WHERE meta_key = ?', {
      params: [deviceLogicalCounterKey],
      readsFrom: [this.attachedDatabase.syncMeta],
    }).get();
    const value = rows[0]?.v;
    return value === undefined || value === null ? missingCounter : Number(value);
  }

  /**
   * Stores `counter` with the current time, creating the row when it is missing. One statement
   * that never lowers the stored value: a writer holding an older value (read before another
   * writer's tick committed) cannot take the counter back and hand out a value twice.
   */
  async setDeviceLogicalCounter(counter: number): Promise<void> {
    await this.customStatement(
      'INSERT INTO sync_meta (meta_key, int_value, updated_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (meta_key) DO UPDATE SET int_value = MAX(sync_meta.int_value, excluded.int_value), updated_at = excluded.updated_at',
      [deviceLogicalCounterKey, counter, this.nowMs()],
      { updates: [this.attachedDatabase.syncMeta] },
    );
  }

  /**
   * The counter's next value, stored before it is returned; rolled back with the caller's
   * transaction. One statement, atomic by itself: every repository write ticks once per row, so
   * the tick takes no savepoint of its own. With `count`, the counter moves on by that many values
   * at once (one for each of as many rows) and the last of them is returned.
   *
   * The value a tick returns is kept in the connection's memo while nothing else may have written
   * the table: the next tick then knows its value without reading it back, and its statement goes
   * with the caller's next statement or commit (a run of writes that each tick, such as numbered
   * units, costs no read per row). The stored counter is the same either way.
   */
  async tickDeviceLogicalCounter(count = 1): Promise<number> {
    const { executor } = this.attachedDatabase;
    const params = [deviceLogicalCounterKey, missingCounter + count, this.nowMs(), count];
    const known = executor.memo.get(syncMetaTable, deviceLogicalCounterKey);
    if (known !== undefined) {
      const sending = executor.deferWrites([{ sql: tickSql, params, tables: [] }]);
      executor.memo.keep(syncMetaTable, deviceLogicalCounterKey, known + count, executor.memo.mark());
      await sending;
      return known + count;
    }
    const reading = this.customSelect(`${tickSql} RETURNING int_value AS v`, { params, readsFrom: [this.attachedDatabase.syncMeta] }).get();
    const mark = executor.memo.mark();
    const value = Number((await reading)[0]?.v);
    executor.memo.keep(syncMetaTable, deviceLogicalCounterKey, value, mark);
    return value;
  }

  /** Moves the counter above `remote` (and above its own value) and returns the new value. */
  observeRemoteLogicalCounter(remote: number): Promise<number> {
    return this.transaction(async (tx) => {
      const dao = new SyncMetaDao(tx);
      const next = Math.max(await dao.getDeviceLogicalCounter(), remote) + 1;
      await dao.setDeviceLogicalCounter(next);
      return next;
    });
  }

  private nowMs(): number {
    return Math.floor(this.attachedDatabase.clock.now().getTime());
  }
}
