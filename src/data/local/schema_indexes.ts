/*
 * Gathers the index lists of the tables into one map by name and serves it in two forms: the
 * ordered list for a new database, and the SQL of a single index for an upgrade step. Both go
 * through the same lookup, which throws on a name the map lacks. The ordered list is resolved
 * while the module loads, so a wrong name there fails at import, whereas a wrong name in a step
 * fails only when that step asks for it.
 */
import { type Index, declareIndex } from '#data/local/connection/migration.ts';
import { calendarBlocksIndexes } from '#data/local/tables/calendar_blocks.ts';
import { delegationsIndexes } from '#data/local/tables/delegations.ts';
import { depositMovementsIndexes } from '#data/local/tables/deposit_movements.ts';
import { depositsIndexes } from '#data/local/tables/deposits.ts';
import { documentsIndexes } from '#data/local/tables/documents.ts';
import { incidentsIndexes } from '#data/local/tables/incidents.ts';
import { keyHandoversIndexes } from '#data/local/tables/key_handovers.ts';
import { leasesIndexes } from '#data/local/tables/leases.ts';
import { listingPhotosIndexes } from '#data/local/tables/listing_photos.ts';
import { listingsIndexes } from '#data/local/tables/listings.ts';
import { partiesIndexes } from '#data/local/tables/parties.ts';
import { paymentAllocationsIndexes } from '#data/local/tables/payment_allocations.ts';
import { paymentsIndexes } from '#data/local/tables/payments.ts';
import { promotionsIndexes } from '#data/local/tables/promotions.ts';
import { propertiesIndexes } from '#data/local/tables/properties.ts';
import { propertyPhotosIndexes } from '#data/local/tables/property_photos.ts';
import { ratePlansIndexes } from '#data/local/tables/rate_plans.ts';
import { schedulesIndexes } from '#data/local/tables/schedules.ts';
import { stayMovementsIndexes } from '#data/local/tables/stay_movements.ts';
import { staysIndexes } from '#data/local/tables/stays.ts';
import { syncQueueItemsIndexes } from '#data/local/tables/sync_queue_items.ts';
import { unitsIndexes } from '#data/local/tables/units.ts';
import { owingLinesIndexes } from './allocated_total_schema.ts';
import { homeReadIndexes } from './home_read_indexes.ts';

/** The indexes of the local tables, which carry no index list of their own. */
const localTablesIndexes = [
  declareIndex('idx_sync_conflict_snapshots_org_status_detected', 'sync_conflict_snapshots', ['org_id', 'status', 'detected_at']),
  declareIndex('idx_sync_conflict_snapshots_lease_status', 'sync_conflict_snapshots', ['lease_id', 'status']),
  declareIndex('idx_arbitration_logs_org_decided', 'arbitration_logs', ['org_id', 'decided_at']),
  declareIndex('idx_countries_preferred_name', 'countries', ['is_preferred', 'name_fr']),
  declareIndex('idx_cities_country_name', 'cities', ['country_code', 'name_fr']),
];

/**
 * SQLite keeps index names in one namespace per database, not per table, hence a single key. Of
 * two entries with the same name the Map silently keeps the later one, so names must stay unique
 * across all these lists. Being in the map does not put an index in `declaredIndexes`: the three
 * home indexes, for example, are found by `indexSql` but are not in that list.
 */
const byName = new Map<string, Index>(
  [
    ...propertiesIndexes,
    ...unitsIndexes,
    ...partiesIndexes,
    ...leasesIndexes,
    ...schedulesIndexes,
    ...paymentsIndexes,
    ...paymentAllocationsIndexes,
    ...depositsIndexes,
    ...depositMovementsIndexes,
    ...localTablesIndexes,
    ...incidentsIndexes,
    ...documentsIndexes,
    ...staysIndexes,
    ...stayMovementsIndexes,
    ...delegationsIndexes,
    ...propertyPhotosIndexes,
    ...ratePlansIndexes,
    ...promotionsIndexes,
    ...calendarBlocksIndexes,
    ...keyHandoversIndexes,
    ...listingsIndexes,
    ...listingPhotosIndexes,
    ...owingLinesIndexes,
    ...syncQueueItemsIndexes,
    ...homeReadIndexes,
  ].map((index) => [index.name, index]),
);

/**
 * Also passed straight to `map` below, which hands over a position and the array as well; an
 * optional second parameter added here would receive that position.
 */
function named(name: string): Index {
  const index = byName.get(name);
  if (index === undefined) throw new Error(`index inconnu ${name}`);
  return index;
}

/**
 * The declared indexes, in the order a new database creates them after the tables. Upgrades
 * create them with the schema step that brought each (through `indexSql`).
 */
export const declaredIndexes: readonly Index[] = [
  'idx_properties_org_deleted',
  'idx_units_org_deleted',
  'idx_units_property_status',
  'idx_parties_org_deleted',
  'idx_parties_org_fullname',
  'idx_leases_org_deleted',
  'idx_leases_unit_status',
  'idx_schedules_lease_due',
  'idx_schedules_org_status_due',
  'idx_schedules_org_due',
  'idx_payments_org_deleted',
  'idx_payments_lease_paid_at',
  'idx_payments_org_kind_paid_at',
  'idx_payment_allocations_payment',
  'idx_payment_allocations_schedule',
  'idx_deposits_org_deleted',
  'idx_deposit_movements_deposit_occurred',
  'idx_sync_conflict_snapshots_org_status_detected',
  'idx_sync_conflict_snapshots_lease_status',
  'idx_arbitration_logs_org_decided',
  'idx_incidents_org_deleted',
  'idx_incidents_unit_status',
  'idx_documents_org_deleted',
  'idx_documents_org_issued',
  'idx_countries_preferred_name',
  'idx_cities_country_name',
  'idx_stays_org_deleted',
  'idx_stays_unit_checkin',
  'idx_stays_org_status',
  'idx_stay_movements_org_deleted',
  'idx_stay_movements_stay_occurred',
  'idx_stay_movements_org_validation',
  'idx_delegations_org_deleted',
  'idx_delegations_grantee',
  'idx_delegations_scope',
  'idx_property_photos_org',
  'idx_rate_plans_unit',
  'idx_promotions_org_code',
  'idx_calendar_blocks_unit',
  'idx_key_handovers_stay',
  'idx_listings_unit',
  'idx_listing_photos_listing',
].map(named);

/**
 * The CREATE INDEX IF NOT EXISTS statement of an index by name, as the schema steps issue it:
 * a step may run again over a database that a failed attempt changed in part.
 */
export function indexSql(name: string): string {
  const sql = named(name).createSql;
  // A statement that already has the clause is returned as it is, so the clause is not doubled.
  // Otherwise it goes after the optional UNIQUE: `CREATE UNIQUE INDEX a ON t (b)` becomes `CREATE
  // UNIQUE INDEX IF NOT EXISTS a ON t (b)`. The pattern is anchored at the start and expects
  // single spaces, so a statement laid out differently comes back unchanged. SQLite compares only
  // the name here: an existing index of that name stays, even over other columns.
  return /\bIF NOT EXISTS\b/i.test(sql) ? sql : sql.replace(/^CREATE (UNIQUE )?INDEX /i, (start) => `${start}IF NOT EXISTS `);
}
