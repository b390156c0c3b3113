/*
 * Checks that stamps are read back from rows of a test database, and that a name outside
 * `stampedTables` is turned away before it becomes part of the SQL text.
 */
import { expect, it } from 'vitest';
import { aPaymentRow } from '#test/fixtures/sync_database.ts';
import { readBusinessSyncFields, stampedTables } from './business_sync_fields.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

it('reads the stamp of a live or deleted row of any of the 19 business tables, and null for an id no row has', async () => {
  const db = openAppTestDatabase();
  await db.insert(db.payments, aPaymentRow({ id: 'live', updatedAt: 1_000, logicalCounter: 9 }));
  await db.insert(db.payments, aPaymentRow({ id: 'deleted', updatedAt: 2_000, logicalCounter: 12, deletedAt: 2_000 }));
  expect(await readBusinessSyncFields(db, 'live', 'payments')).toEqual({ logicalCounter: 9, updatedAt: 1_000, deletedAt: null });
  expect(await readBusinessSyncFields(db, 'deleted', 'payments')).toEqual({ logicalCounter: 12, updatedAt: 2_000, deletedAt: 2_000 });
  expect(stampedTables.size).toBe(19);
  // Runs the SELECT once per listed table, so a table missing from the schema, or lacking a column
  // the query names, fails here.
  for (const table of stampedTables) expect(await readBusinessSyncFields(db, 'nobody', table)).toBeNull();
  await db.close();
});

it.each(['organizations', 'members', 'probe_entities', 'sync_queue_items', 'Payments', 'payments WHERE 1 = 1 --'])(
  'answers null for %j without running any statement',
  async (entityType) => {
    const db = openAppTestDatabase();
    // Closed before the call, so the null has to come from the name check and not from a query.
    await db.close();
    await expect(readBusinessSyncFields(db, 'any', entityType)).resolves.toBeNull();
  },
);
