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
   */
  async tickDeviceLogicalCounter(count = 1): Promise<number> {
    const rows = await this.customSelect(
      'INSERT INTO sync_meta (meta_key, int_value, updated_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (meta_key) DO UPDATE SET int_value = sync_meta.int_value + ?, updated_at = excluded.updated_at RETURNING int_value AS v',
      { params: [deviceLogicalCounterKey, missingCounter + count, this.nowMs(), count], readsFrom: [this.attachedDatabase.syncMeta] },
    ).get();
    return Number(rows[0]?.v);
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
