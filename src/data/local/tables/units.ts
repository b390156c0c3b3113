import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { Index, declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** The lettable units of the properties, let on leases ("residential") or by the night ("guesthouse"). */
export const units = declareTable({
  name: 'units',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    propertyId: text('property_id'),
    label: text('label'),
    status: text('status'),
    currentLeaseId: text('current_lease_id').nullable(),
    targetRent: integer('target_rent').nullable(),
    notes: text('notes').nullable(),
    usageType: text('usage_type').withDefault('residential'),
    nightlyRate: integer('nightly_rate').nullable(),
    capacity: integer('capacity').nullable(),
    checkInTime: text('check_in_time').nullable(),
    checkOutTime: text('check_out_time').nullable(),
    usageTypeChangedAt: integer('usage_type_changed_at').nullable(),
    // JSON array of the usage-type changes, oldest first.
    usageTypeHistory: text('usage_type_history').nullable(),
  },
  primaryKey: ['id'],
});

export class UnitRow extends rowClass('UnitRow', units) {}
export class UnitsCompanion extends companionClass('UnitsCompanion', units, { copyWith: false }) {}
export class $UnitsTable extends tableClass(units, UnitRow) {}

/** Declared with the table: created with a new database, after the tables. */
export const idxUnitsOrgDeleted = declareIndex('idx_units_org_deleted', 'units', ['org_id', 'deleted_at']);
export const idxUnitsPropertyStatus = declareIndex('idx_units_property_status', 'units', ['property_id', 'status']);
/** Issued by the schema step that added the usage type, which also runs on a new database: hence IF NOT EXISTS. */
export const idxUnitsOrgUsage = new Index(
  'idx_units_org_usage',
  'CREATE INDEX IF NOT EXISTS idx_units_org_usage ON units (org_id, usage_type)',
);

export const unitsIndexes = [idxUnitsOrgDeleted, idxUnitsPropertyStatus, idxUnitsOrgUsage] as const;
