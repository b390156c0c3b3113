import { integer, text } from '#data/local/connection/column.ts';

/** The leading columns shared by every synchronised table. */
export const syncableColumns = {
  id: text('id'),
  orgId: text('org_id'),
  updatedAt: integer('updated_at'),
  syncStatus: text('sync_status'),
  deletedAt: integer('deleted_at').nullable(),
} as const;

/** The device logical counter stamped on business rows; 0 means not stamped. */
export const logicalCounterColumn = {
  logicalCounter: integer('logical_counter').withDefault(0),
} as const;
