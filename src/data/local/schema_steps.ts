import type { Migrator } from '#data/local/connection/migration.ts';
import type { AnyTable } from '#data/local/connection/table.ts';
import type { AppDatabase } from './app_database.ts';
import { allocatedAmountColumn, allocatedTotalTriggers, fillAllocatedAmounts } from './allocated_total_schema.ts';
import { declaredIndexes, indexSql } from './schema_indexes.ts';
import { ReferenceSeeder } from './seed/reference_seeder.ts';
import { deviceLogicalCounterKey } from '#data/local/tables/sync_meta.ts';

/**
 * The schema hooks of the database object. A new database gets every table and declared index,
 * then runs the steps from 9 on (which add the indexes that exist only as step statements, and
 * the reference data); an older one runs each step above its stored version, in order. The layer
 * runs either in one transaction with the write of the new `user_version`, so a failed step
 * leaves the file at its old version, to be upgraded again at the next start.
 */
type SchemaMigrator = Migrator<AppDatabase>;

async function tableExists(m: SchemaMigrator, name: string): Promise<boolean> {
  return (await m.columnsOf(name)) !== null;
}

async function columnExists(m: SchemaMigrator, table: string, column: string): Promise<boolean> {
  return (await m.columnsOf(table))?.has(column) ?? false;
}

async function createIfMissing(m: SchemaMigrator, ...tables: AnyTable[]): Promise<void> {
  for (const table of tables) if (!(await tableExists(m, table.actualTableName))) await m.createTable(table);
}

/** Adds each `[column, definition]` to `table` where it is missing, in order. */
async function addIfMissing(m: SchemaMigrator, table: string, columns: readonly (readonly [string, string])[]): Promise<void> {
  for (const [column, definition] of columns) {
    if (!(await columnExists(m, table, column))) await m.issue(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

async function rawIndexes(m: SchemaMigrator, ...names: string[]): Promise<void> {
  for (const name of names) await m.issue(indexSql(name));
}

/** The device logical counter starts at 1; a counter already there is never touched. */
export async function seedDeviceLogicalCounter(m: SchemaMigrator): Promise<void> {
  const now = Math.floor(m.database.clock.now().getTime());
  await m.issue(
    'INSERT INTO sync_meta (meta_key, int_value, updated_at) SELECT ?, 1, ? WHERE NOT EXISTS (SELECT 1 FROM sync_meta WHERE meta_key = ?)',
    [deviceLogicalCounterKey, now, deviceLogicalCounterKey],
  );
}

const uniqueIndexesOfFirstSchema = [
  'idx_schedules_lease_period_unique',
  'idx_payment_allocations_payment_schedule_unique',
  'idx_deposits_lease_unique',
];

async function step2(m: SchemaMigrator): Promise<void> {
  const db = m.database;
  await m.createTable(db.organizations);
  await m.createTable(db.members);
}

async function step3(m: SchemaMigrator): Promise<void> {
  const db = m.database;
  for (const table of [db.properties, db.units, db.parties, db.leases, db.schedules, db.uiPrefs]) await m.createTable(table);
  for (const index of declaredIndexes.slice(0, 10)) await m.createIndex(index);
}

async function step4(m: SchemaMigrator): Promise<void> {
  const queue = m.database.syncQueueItems;
  await m.addColumn(queue, queue.sequence);
  // Each organization's entries are numbered 1, 2, 3… in the order they were queued.
  await m.issue(
    'UPDATE sync_queue_items SET sequence = (SELECT COUNT(*) FROM sync_queue_items AS earlier ' +
      'WHERE earlier.org_id = sync_queue_items.org_id AND earlier.rowid <= sync_queue_items.rowid)',
  );
}

async function step5(m: SchemaMigrator): Promise<void> {
  await m.issue('DROP INDEX IF EXISTS idx_schedules_lease_period_unique');
  await rawIndexes(m, 'idx_schedules_lease_period_unique');
}

async function step6(m: SchemaMigrator): Promise<void> {
  const db = m.database;
  await createIfMissing(m, db.payments, db.paymentAllocations, db.deposits, db.depositMovements);
  await rawIndexes(
    m,
    'idx_payments_org_deleted',
    'idx_payments_lease_paid_at',
    'idx_payments_org_kind_paid_at',
    'idx_payment_allocations_payment',
    'idx_payment_allocations_schedule',
    'idx_payment_allocations_payment_schedule_unique',
    'idx_deposits_org_deleted',
    'idx_deposits_lease_unique',
    'idx_deposit_movements_deposit_occurred',
    'idx_schedules_org_due',
  );
  if (await columnExists(m, 'schedules', 'amount_paid')) await m.issue('ALTER TABLE schedules DROP COLUMN amount_paid');
  // What was paid now lives in the allocations: every live line is due again until they say otherwise.
  await m.issue("UPDATE schedules SET status = 'pending' WHERE deleted_at IS NULL AND status NOT IN ('waived', 'cancelled')");
}

const tablesWithLogicalCounter = [
  'properties',
  'units',
  'parties',
  'leases',
  'schedules',
  'payments',
  'payment_allocations',
  'deposits',
  'deposit_movements',
];

async function step7(m: SchemaMigrator): Promise<void> {
  for (const table of tablesWithLogicalCounter) {
    if ((await tableExists(m, table)) && !(await columnExists(m, table, 'logical_counter'))) {
      await m.issue(`ALTER TABLE ${table} ADD COLUMN logical_counter INTEGER NOT NULL DEFAULT 0`);
    }
  }
  const queue = m.database.syncQueueItems;
  if (!(await columnExists(m, 'sync_queue_items', 'next_retry_at'))) await m.addColumn(queue, queue.nextRetryAt);
  await createIfMissing(m, m.database.syncMeta);
  await seedDeviceLogicalCounter(m);
}

async function step8(m: SchemaMigrator): Promise<void> {
  await createIfMissing(m, m.database.syncConflictSnapshots, m.database.arbitrationLogs);
  await rawIndexes(
    m,
    'idx_sync_conflict_snapshots_org_status_detected',
    'idx_sync_conflict_snapshots_lease_status',
    'idx_arbitration_logs_org_decided',
  );
}

async function step9(m: SchemaMigrator): Promise<void> {
  await addIfMissing(m, 'properties', [['owner_party_id', 'TEXT NULL']]);
  await createIfMissing(m, m.database.incidents, m.database.documents);
  await rawIndexes(
    m,
    'idx_incidents_org_deleted',
    'idx_incidents_unit_status',
    'idx_documents_org_deleted',
    'idx_documents_org_issued',
    'idx_documents_payment_unique',
    'idx_properties_owner_party',
  );
}

async function step10(m: SchemaMigrator): Promise<void> {
  await createIfMissing(m, m.database.countries, m.database.cities);
  await rawIndexes(m, 'idx_countries_preferred_name', 'idx_cities_country_name');
  await addIfMissing(m, 'properties', [
    ['declared_unit_count', 'INTEGER NULL'],
    ['country_code', 'TEXT NULL'],
    ['city_id', 'TEXT NULL'],
    ['city_label', 'TEXT NULL'],
    ['latitude', 'REAL NULL'],
    ['longitude', 'REAL NULL'],
    ['geo_source', 'TEXT NULL'],
    ['geo_accuracy', 'REAL NULL'],
  ]);
  await m.issue('UPDATE properties SET city_label = city WHERE city_label IS NULL AND city IS NOT NULL');
  await m.issue(
    'UPDATE properties SET country_code = (SELECT organizations.country_code FROM organizations WHERE organizations.id = properties.org_id) ' +
      'WHERE country_code IS NULL',
  );
  await rawIndexes(m, 'idx_properties_city');
  await addIfMissing(m, 'units', [
    ['usage_type', "TEXT NOT NULL DEFAULT 'residential'"],
    ['nightly_rate', 'INTEGER NULL'],
    ['capacity', 'INTEGER NULL'],
    ['check_in_time', 'TEXT NULL'],
    ['check_out_time', 'TEXT NULL'],
    ['usage_type_changed_at', 'INTEGER NULL'],
    ['usage_type_history', 'TEXT NULL'],
  ]);
  await rawIndexes(m, 'idx_units_org_usage');
  await addIfMissing(m, 'organizations', [['minor_units', 'INTEGER NOT NULL DEFAULT 0']]);
  await m.issue("UPDATE organizations SET minor_units = 2 WHERE currency NOT IN ('XAF', 'XOF', 'XPF')");
  await ReferenceSeeder.seed(m.database);
}

async function step11(m: SchemaMigrator): Promise<void> {
  const db = m.database;
  await createIfMissing(m, db.stays, db.stayMovements, db.delegations);
  await rawIndexes(
    m,
    'idx_stays_org_deleted',
    'idx_stays_unit_checkin',
    'idx_stays_org_status',
    'idx_stay_movements_org_deleted',
    'idx_stay_movements_stay_occurred',
    'idx_stay_movements_org_validation',
    'idx_delegations_org_deleted',
    'idx_delegations_grantee',
    'idx_delegations_scope',
    'idx_stays_unit_date_guest_unique',
  );
  await addIfMissing(m, 'payments', [['stay_id', 'TEXT NULL']]);
  await rawIndexes(m, 'idx_payments_stay');
  await addIfMissing(m, 'payment_allocations', [
    ['target_type', "TEXT NOT NULL DEFAULT 'schedule'"],
    ['target_id', "TEXT NOT NULL DEFAULT ''"],
  ]);
  // Every allocation made before stays existed went to a schedule line.
  await m.issue("UPDATE payment_allocations SET target_type = 'schedule' WHERE target_type IS NULL OR target_type = ''");
  await m.issue("UPDATE payment_allocations SET target_id = schedule_id WHERE target_id IS NULL OR target_id = ''");
  await rawIndexes(m, 'idx_payment_allocations_target');
}

async function step12(m: SchemaMigrator): Promise<void> {
  await addIfMissing(m, 'payments', [
    ['certification', "TEXT NOT NULL DEFAULT 'legacy'"],
    ['recorded_by', 'TEXT NULL'],
    ['owner_certified_by', 'TEXT NULL'],
    ['owner_certified_at', 'INTEGER NULL'],
    ['tenant_confirmed_at', 'INTEGER NULL'],
    ['tenant_channel', 'TEXT NULL'],
    ['confirm_code', 'TEXT NULL'],
  ]);
  await rawIndexes(m, 'idx_payments_org_certification');
}

async function step13(m: SchemaMigrator): Promise<void> {
  await createIfMissing(m, m.database.propertyPhotos);
  await rawIndexes(m, 'idx_property_photos_org');
}

async function step14(m: SchemaMigrator): Promise<void> {
  const db = m.database;
  await createIfMissing(m, db.ratePlans, db.promotions, db.calendarBlocks, db.keyHandovers);
  await addIfMissing(m, 'stays', [
    ['rate_plan_id', 'TEXT NULL'],
    ['promotion_id', 'TEXT NULL'],
  ]);
  await rawIndexes(
    m,
    'idx_rate_plans_unit',
    'idx_promotions_org_code',
    'idx_calendar_blocks_unit',
    'idx_key_handovers_stay',
    'idx_stays_promotion',
  );
}

async function step15(m: SchemaMigrator): Promise<void> {
  await createIfMissing(m, m.database.listings, m.database.listingPhotos);
  await rawIndexes(m, 'idx_listings_unit', 'idx_listing_photos_listing');
}

/**
 * The stored allocated total of each line with the triggers that keep it, the partial indexes of
 * the lines that still owe, and the queue's indexes. The total is filled before its index is built,
 * so the fill does not maintain the index row by row.
 */
async function step16(m: SchemaMigrator): Promise<void> {
  await addIfMissing(m, 'schedules', [allocatedAmountColumn]);
  for (const trigger of allocatedTotalTriggers) await m.issue(trigger.createSql);
  await m.issue(fillAllocatedAmounts);
  await rawIndexes(
    m,
    'idx_schedules_org_owing_due',
    'idx_schedules_lease_owing_due',
    'idx_sync_queue_items_org_sequence',
    'idx_sync_queue_items_status_updated',
  );
}

/**
 * The indexes the home reads from alone: the organization's owing lines again, now with every
 * column of the line, and the indexes of the month's amounts, the leases' status and the live
 * allocations.
 */
async function step17(m: SchemaMigrator): Promise<void> {
  await m.issue('DROP INDEX IF EXISTS idx_schedules_org_owing_due');
  await rawIndexes(
    m,
    'idx_schedules_org_owing_due',
    'idx_schedules_org_due_amounts',
    'idx_leases_id_status',
    'idx_payment_allocations_org_deleted',
  );
}

/** The step that brings a database from version N − 1 to N, by N. */
const upgradeSteps: Readonly<Record<number, (m: SchemaMigrator) => Promise<void>>> = {
  2: step2,
  3: step3,
  4: step4,
  5: step5,
  6: step6,
  7: step7,
  8: step8,
  9: step9,
  10: step10,
  11: step11,
  12: step12,
  13: step13,
  14: step14,
  15: step15,
  16: step16,
  17: step17,
};

/** A new database: the tables and declared indexes, the first unique rules, steps 9 to 17, the counter. */
export async function createSchema(m: SchemaMigrator): Promise<void> {
  await m.createAll();
  await rawIndexes(m, ...uniqueIndexesOfFirstSchema);
  for (const step of [step9, step10, step11, step12, step13, step14, step15, step16, step17]) await step(m);
  await seedDeviceLogicalCounter(m);
}

/** An older database: every step above `from`, up to `to`, in ascending order. */
export async function upgradeSchema(m: SchemaMigrator, from: number, to: number): Promise<void> {
  for (let version = from + 1; version <= to; version++) {
    const step = upgradeSteps[version];
    if (step === undefined) throw new Error(`aucune étape de schéma vers la version ${version}`);
    await step(m);
  }
}

/** Every opening, created, upgraded or not, outside the schema transaction (where it would be ignored). */
export async function beforeOpen(m: SchemaMigrator): Promise<void> {
  await m.issue('PRAGMA foreign_keys = ON');
}
