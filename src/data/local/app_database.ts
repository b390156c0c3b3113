/*
 * Gathers the local SQLite schema and the access to it in one class. Table getters go through
 * `table` and DAO getters through `accessor`, both inherited from `SqlDatabase`, which keep what
 * they build: tables are shared with transaction views, DAOs are held per view. The migration
 * getter links opening to the creation, upgrade and before-open steps of `schema_steps.ts`, and
 * these run before the first statement gets its answer. Three small reads of organizations and
 * members sit at the end and leave out soft-deleted rows.
 */
import type { Clock } from '#core/utils/clock.ts';
import { SqlDatabase } from '#data/local/connection/database.ts';
import type { SqliteOpener } from '#data/local/connection/executor.ts';
import { and } from '#data/local/connection/expression.ts';
import type { MigrationStrategy, SchemaEntity } from '#data/local/connection/migration.ts';
import { ArbitrationLogsDao } from '#data/local/daos/arbitration_logs_dao.ts';
import { DelegationsDao } from '#data/local/daos/delegations_dao.ts';
import { DepositMovementsDao } from '#data/local/daos/deposit_movements_dao.ts';
import { DepositsDao } from '#data/local/daos/deposits_dao.ts';
import { DocumentsDao } from '#data/local/daos/documents_dao.ts';
import { GeoReferenceDao } from '#data/local/daos/geo_reference_dao.ts';
import { GuesthouseDao } from '#data/local/daos/guesthouse_dao.ts';
import { IncidentsDao } from '#data/local/daos/incidents_dao.ts';
import { LeasesDao } from '#data/local/daos/leases_dao.ts';
import { PartiesDao } from '#data/local/daos/parties_dao.ts';
import { PaymentAllocationsDao } from '#data/local/daos/payment_allocations_dao.ts';
import { PaymentsDao } from '#data/local/daos/payments_dao.ts';
import { PropertiesDao } from '#data/local/daos/properties_dao.ts';
import { PropertyPhotosDao } from '#data/local/daos/property_photos_dao.ts';
import { SchedulesDao } from '#data/local/daos/schedules_dao.ts';
import { StaysDao } from '#data/local/daos/stays_dao.ts';
import { SyncConflictSnapshotsDao } from '#data/local/daos/sync_conflict_snapshots_dao.ts';
import { SyncMetaDao } from '#data/local/daos/sync_meta_dao.ts';
import { UiPrefsDao } from '#data/local/daos/ui_prefs_dao.ts';
import { UnitsDao } from '#data/local/daos/units_dao.ts';
import { $ArbitrationLogsTable } from '#data/local/tables/arbitration_logs.ts';
import { $CalendarBlocksTable } from '#data/local/tables/calendar_blocks.ts';
import { $CitiesTable } from '#data/local/tables/cities.ts';
import { $CountriesTable } from '#data/local/tables/countries.ts';
import { $DelegationsTable } from '#data/local/tables/delegations.ts';
import { $DepositMovementsTable } from '#data/local/tables/deposit_movements.ts';
import { $DepositsTable } from '#data/local/tables/deposits.ts';
import { $DocumentsTable } from '#data/local/tables/documents.ts';
import { $IncidentsTable } from '#data/local/tables/incidents.ts';
import { $KeyHandoversTable } from '#data/local/tables/key_handovers.ts';
import { $LeasesTable } from '#data/local/tables/leases.ts';
import { $ListingPhotosTable } from '#data/local/tables/listing_photos.ts';
import { $ListingsTable } from '#data/local/tables/listings.ts';
import { $MembersTable, type Member } from '#data/local/tables/members.ts';
import { $OrganizationsTable, type Organization } from '#data/local/tables/organizations.ts';
import { $PartiesTable } from '#data/local/tables/parties.ts';
import { $PaymentAllocationsTable } from '#data/local/tables/payment_allocations.ts';
import { $PaymentsTable } from '#data/local/tables/payments.ts';
import { $ProbeEntitiesTable } from '#data/local/tables/probe_entities.ts';
import { $PromotionsTable } from '#data/local/tables/promotions.ts';
import { $PropertiesTable } from '#data/local/tables/properties.ts';
import { $PropertyPhotosTable } from '#data/local/tables/property_photos.ts';
import { $RatePlansTable } from '#data/local/tables/rate_plans.ts';
import { $SchedulesTable } from '#data/local/tables/schedules.ts';
import { $StayMovementsTable } from '#data/local/tables/stay_movements.ts';
import { $StaysTable } from '#data/local/tables/stays.ts';
import { $SyncConflictSnapshotsTable } from '#data/local/tables/sync_conflict_snapshots.ts';
import { $SyncMetaTable } from '#data/local/tables/sync_meta.ts';
import { $SyncQueueItemsTable } from '#data/local/tables/sync_queue_items.ts';
import { $UiPrefsTable } from '#data/local/tables/ui_prefs.ts';
import { $UnitsTable } from '#data/local/tables/units.ts';
import { declaredIndexes } from './schema_indexes.ts';
import { beforeOpen, createSchema, upgradeSchema } from './schema_steps.ts';

/** The schema version a database reaches once opened. */
export const appSchemaVersion = 17;

/**
 * The one database object of the app: every table, every DAO, the schema at version 17 with its
 * creation and upgrade steps, and the session's reads of organizations and members. Tables and
 * DAOs are built on first use; nothing touches the file until the first statement. The
 * transaction view (`db.transaction((tx) => …)`) has the same getters, each DAO built over it.
 */
export class AppDatabase extends SqlDatabase {
  /**
   * Keeps the opener without calling it, so building the object cannot fail on a bad file; the
   * error would come with the first statement. The clock dates what creation writes, such as the
   * counter row, which is why tests pass a fixed one.
   */
  constructor(opener: SqliteOpener, options: { readonly clock?: Clock } = {}) {
    super(opener, options);
  }

  get schemaVersion(): number {
    return appSchemaVersion;
  }

  /**
   * A new database goes through `onCreate`, an older one through `onUpgrade`. `beforeOpen` serves
   * an existing database too, even when no step ran, so what belongs to the connection and not to
   * the file has its place there.
   */
  override get migration(): MigrationStrategy<this> {
    return {
      onCreate: (m) => createSchema(m),
      // Both versions are passed on, so the upgrade can tell which steps lie between the stored
      // version and the current one.
      onUpgrade: (m, from, to) => upgradeSchema(m, from, to),
      beforeOpen: (_details, m) => beforeOpen(m),
    };
  }

  /** The 31 tables in creation order, then the declared indexes. */
  override get allSchemaEntities(): readonly SchemaEntity[] {
    // Indexes come last because SQLite refuses an index on a table that does not exist yet. The
    // tables do not strictly follow their references: `payments` holds a `stay_id` and yet
    // precedes `stays`. The position of each table is checked by the tests, so a new one must be
    // placed the same way in their list.
    return [
      this.probeEntities,
      this.syncQueueItems,
      this.organizations,
      this.members,
      this.properties,
      this.units,
      this.parties,
      this.leases,
      this.schedules,
      this.payments,
      this.paymentAllocations,
      this.deposits,
      this.depositMovements,
      this.uiPrefs,
      this.syncMeta,
      this.syncConflictSnapshots,
      this.arbitrationLogs,
      this.incidents,
      this.documents,
      this.countries,
      this.cities,
      this.stays,
      this.stayMovements,
      this.delegations,
      this.propertyPhotos,
      this.ratePlans,
      this.promotions,
      this.calendarBlocks,
      this.keyHandovers,
      this.listings,
      this.listingPhotos,
      ...declaredIndexes,
    ];
  }

  // Tables, in declaration order.
  get probeEntities(): $ProbeEntitiesTable {
    // `table` takes the class and gives back the one instance built for it, so repeated reads
    // yield the same object, in a transaction view as well.
    return this.table($ProbeEntitiesTable);
  }
  get syncQueueItems(): $SyncQueueItemsTable {
    return this.table($SyncQueueItemsTable);
  }
  /**
   * An organization's own row also carries an `orgId`, like the rows that belong to it. Deleting
   * one softly only sets `deletedAt`, which the reads at the end of the class test.
   */
  get organizations(): $OrganizationsTable {
    return this.table($OrganizationsTable);
  }
  get members(): $MembersTable {
    return this.table($MembersTable);
  }
  get properties(): $PropertiesTable {
    return this.table($PropertiesTable);
  }
  get units(): $UnitsTable {
    return this.table($UnitsTable);
  }
  get parties(): $PartiesTable {
    return this.table($PartiesTable);
  }
  get leases(): $LeasesTable {
    return this.table($LeasesTable);
  }
  /**
   * The declaration leaves out `allocated_amount`, a column that triggers maintain, so rows read
   * through this table do not carry it. A partial unique index covers `lease_id` with
   * `period_start`, so inserting a second line for the same lease and period can fail.
   */
  get schedules(): $SchedulesTable {
    return this.table($SchedulesTable);
  }
  /**
   * Inserting, deleting or soft-deleting a payment can change the allocated total of schedule
   * lines through triggers, although the statement names only `payments`.
   */
  get payments(): $PaymentsTable {
    return this.table($PaymentsTable);
  }
  /**
   * Writes here also fire the triggers that recompute the lines concerned. Moving an allocation
   * from one line to another updates both totals, the old line's and the new one's.
   */
  get paymentAllocations(): $PaymentAllocationsTable {
    return this.table($PaymentAllocationsTable);
  }
  /**
   * A partial unique index on `lease_id` allows one deposit per lease among the rows it covers.
   */
  get deposits(): $DepositsTable {
    return this.table($DepositsTable);
  }
  get depositMovements(): $DepositMovementsTable {
    return this.table($DepositMovementsTable);
  }
  /**
   * Besides preferences of the interface, this table holds `reference_seed_version`, written when
   * the countries and cities are seeded.
   */
  get uiPrefs(): $UiPrefsTable {
    return this.table($UiPrefsTable);
  }
  /**
   * Home of the device's logical counter, a row keyed `device_logical_counter` that creation
   * starts at 1.
   */
  get syncMeta(): $SyncMetaTable {
    return this.table($SyncMetaTable);
  }
  get syncConflictSnapshots(): $SyncConflictSnapshotsTable {
    return this.table($SyncConflictSnapshotsTable);
  }
  get arbitrationLogs(): $ArbitrationLogsTable {
    return this.table($ArbitrationLogsTable);
  }
  get incidents(): $IncidentsTable {
    return this.table($IncidentsTable);
  }
  /**
   * The partial unique index on `payment_id` keeps two documents it covers from naming the same
   * payment.
   */
  get documents(): $DocumentsTable {
    return this.table($DocumentsTable);
  }
  /**
   * Filled at creation, together with `cities`, and not filled again when an existing database is
   * opened.
   */
  get countries(): $CountriesTable {
    return this.table($CountriesTable);
  }
  get cities(): $CitiesTable {
    return this.table($CitiesTable);
  }
  /**
   * A partial unique index spans the unit, the planned check-in and the guest's name, so entering
   * the same stay twice can be refused by SQLite.
   */
  get stays(): $StaysTable {
    return this.table($StaysTable);
  }
  get stayMovements(): $StayMovementsTable {
    return this.table($StayMovementsTable);
  }
  get delegations(): $DelegationsTable {
    return this.table($DelegationsTable);
  }
  get propertyPhotos(): $PropertyPhotosTable {
    return this.table($PropertyPhotosTable);
  }
  get ratePlans(): $RatePlansTable {
    return this.table($RatePlansTable);
  }
  get promotions(): $PromotionsTable {
    return this.table($PromotionsTable);
  }
  get calendarBlocks(): $CalendarBlocksTable {
    return this.table($CalendarBlocksTable);
  }
  get keyHandovers(): $KeyHandoversTable {
    return this.table($KeyHandoversTable);
  }
  get listings(): $ListingsTable {
    return this.table($ListingsTable);
  }
  get listingPhotos(): $ListingPhotosTable {
    return this.table($ListingPhotosTable);
  }

  // DAOs, in declaration order; each view (the database, a transaction) builds its own.
  get propertiesDao(): PropertiesDao {
    // `accessor` builds the DAO over `this` and keeps it for that view. Inside a transaction the
    // DAO must therefore be taken from `tx`; one taken from the database earlier stays attached to
    // the database and does not join the transaction.
    return this.accessor(PropertiesDao);
  }
  get unitsDao(): UnitsDao {
    return this.accessor(UnitsDao);
  }
  get partiesDao(): PartiesDao {
    return this.accessor(PartiesDao);
  }
  get leasesDao(): LeasesDao {
    return this.accessor(LeasesDao);
  }
  get schedulesDao(): SchedulesDao {
    return this.accessor(SchedulesDao);
  }
  get paymentsDao(): PaymentsDao {
    return this.accessor(PaymentsDao);
  }
  get paymentAllocationsDao(): PaymentAllocationsDao {
    return this.accessor(PaymentAllocationsDao);
  }
  get depositsDao(): DepositsDao {
    return this.accessor(DepositsDao);
  }
  get depositMovementsDao(): DepositMovementsDao {
    return this.accessor(DepositMovementsDao);
  }
  /**
   * Reading this on the database and on a transaction gives two different objects, and a
   * preference written through the transaction's one disappears if it rolls back.
   */
  get uiPrefsDao(): UiPrefsDao {
    return this.accessor(UiPrefsDao);
  }
  get syncMetaDao(): SyncMetaDao {
    return this.accessor(SyncMetaDao);
  }
  get syncConflictSnapshotsDao(): SyncConflictSnapshotsDao {
    return this.accessor(SyncConflictSnapshotsDao);
  }
  get arbitrationLogsDao(): ArbitrationLogsDao {
    return this.accessor(ArbitrationLogsDao);
  }
  get incidentsDao(): IncidentsDao {
    return this.accessor(IncidentsDao);
  }
  get documentsDao(): DocumentsDao {
    return this.accessor(DocumentsDao);
  }
  get geoReferenceDao(): GeoReferenceDao {
    return this.accessor(GeoReferenceDao);
  }
  get staysDao(): StaysDao {
    return this.accessor(StaysDao);
  }
  get delegationsDao(): DelegationsDao {
    return this.accessor(DelegationsDao);
  }
  get propertyPhotosDao(): PropertyPhotosDao {
    return this.accessor(PropertyPhotosDao);
  }
  /**
   * The DAO getters are found by their `Dao` suffix in the tests, which expect 20 of them, so an
   * addition has to keep the suffix and raise that count.
   */
  get guesthouseDao(): GuesthouseDao {
    return this.accessor(GuesthouseDao);
  }

  /** The organization `orgId` unless it was soft-deleted; null otherwise. */
  activeOrganization(orgId: string): Promise<Organization | null> {
    const table = this.organizations;
    // An unknown id and a soft-deleted organization both give null, so a caller cannot tell them
    // apart: with `deletedAt` at 5 the row still exists but is not returned.
    return this.select(table, { where: and(table.id.equals(orgId), table.deletedAt.isNull()) }).getFirst();
  }

  /** The members of `orgId` that were not soft-deleted, in no particular order. */
  membersOf(orgId: string): Promise<Member[]> {
    const table = this.members;
    // Only the member's own deletion is tested. Live members of a soft-deleted organization are
    // still returned, so a caller that cares checks `activeOrganization` as well. No match gives
    // an empty array.
    return this.select(table, { where: and(table.orgId.equals(orgId), table.deletedAt.isNull()) }).get();
  }

  /** Some organization that was not soft-deleted, or null when there is none. */
  firstOrganization(): Promise<Organization | null> {
    const table = this.organizations;
    // With no order stated, SQLite is free to pick any live row when there are several; only with
    // a single live organization is the result determined.
    return this.select(table, { where: table.deletedAt.isNull(), limit: 1 }).getFirst();
  }
}
