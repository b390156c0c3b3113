import type { SqlDatabase } from '#data/local/connection/database.ts';

/** The stamp columns read back from a business row. */
export interface BusinessSyncFields {
  readonly logicalCounter: number;
  readonly updatedAt: number;
  readonly deletedAt: number | null;
}

/** The business tables that carry `logical_counter`; no other table name ever reaches a statement. */
export const stampedTables: ReadonlySet<string> = new Set([
  'properties',
  'units',
  'parties',
  'leases',
  'schedules',
  'payments',
  'payment_allocations',
  'deposits',
  'deposit_movements',
  'incidents',
  'documents',
  'stays',
  'stay_movements',
  'delegations',
  'rate_plans',
  'promotions',
  'calendar_blocks',
  'key_handovers',
  'listings',
]);

/**
 * The stamp of the row `id` of the business table `entityType`, deleted or not; null when the
 * table carries no counter (organizations, members, probe entities, any other text) or no row has
 * that id.
 */
export async function readBusinessSyncFields(database: SqlDatabase, id: string, entityType: string): Promise<BusinessSyncFields | null> {
  if (!stampedTables.has(entityType)) return null;
  const row = await database
    .customSelect(`SELECT logical_counter AS lc, updated_at AS ua, deleted_at AS da FROM "${entityType}" WHERE id = ?`, {
      params: [id],
      readsFrom: [entityType],
    })
    .getFirst();
  if (row === null) return null;
  return {
    logicalCounter: Number(row.lc),
    updatedAt: Number(row.ua),
    deletedAt: row.da === null || row.da === undefined ? null : Number(row.da),
  };
}
