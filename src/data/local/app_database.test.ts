/*
 * Checks the application database end to end on the Node SQLite engine, with in-memory databases
 * in place of files. The first tests compare what creation leaves behind (tables, indexes,
 * triggers, seed rows, the logical counter) with the literal lists below, so a schema change has
 * to be made in both places. The others cover reopening without a schema step, the reads that skip
 * soft-deleted rows, and the way DAOs belong to the database or to one transaction. A test that
 * needs a database builds its own, so no rows pass from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { memoryDatabasePath } from '#platform/sqlite/sqlite.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { describeSchema } from '#test/fixtures/schema/schema_fixtures.ts';
import { AppDatabase } from './app_database.ts';

/**
 * Time stands still here, so the `updated_at` that creation writes on the counter row can be
 * compared exactly: 1_750_000_000_000 comes back unchanged in the first test.
 */
const fixedClock = { now: () => new Date(1_750_000_000_000) };

/**
 * Each call makes its own engine and its own in-memory database, so tests share no state. The
 * opener is only handed over here; the connection is opened by the first statement a test runs.
 */
function newDatabase(): AppDatabase {
  const engine = new NodeSqliteEngine();
  return new AppDatabase(() => engine.open(memoryDatabasePath), { clock: fixedClock });
}

/**
 * Compared by position twice: with the `sqlite_master` rows in rowid order, and with the first 31
 * entries of `allSchemaEntities`. A new table must take the same place here as in that getter, or
 * both tests fail.
 */
const tablesInOrder = [
  'probe_entities',
  'sync_queue_items',
  'organizations',
  'members',
  'properties',
  'units',
  'parties',
  'leases',
  'schedules',
  'payments',
  'payment_allocations',
  'deposits',
  'deposit_movements',
  'ui_prefs',
  'sync_meta',
  'sync_conflict_snapshots',
  'arbitration_logs',
  'incidents',
  'documents',
  'countries',
  'cities',
  'stays',
  'stay_movements',
  'delegations',
  'property_photos',
  'rate_plans',
  'promotions',
  'calendar_blocks',
  'key_handovers',
  'listings',
  'listing_photos',
];

// Every index of the schema at version 17, by table; the five unique ones and the two of the lines
// that still owe are partial, the organization's holding every column of the line.
const expectedIndexes: Record<string, string> = {
  idx_properties_org_deleted: 'properties unique=0 partial=0 (org_id, deleted_at)',
  idx_properties_owner_party: 'properties unique=0 partial=0 (owner_party_id)',
  idx_properties_city: 'properties unique=0 partial=0 (city_id)',
  idx_units_org_deleted: 'units unique=0 partial=0 (org_id, deleted_at)',
  idx_units_property_status: 'units unique=0 partial=0 (property_id, status)',
  idx_units_org_usage: 'units unique=0 partial=0 (org_id, usage_type)',
  idx_parties_org_deleted: 'parties unique=0 partial=0 (org_id, deleted_at)',
  idx_parties_org_fullname: 'parties unique=0 partial=0 (org_id, full_name)',
  idx_leases_org_deleted: 'leases unique=0 partial=0 (org_id, deleted_at)',
  idx_leases_unit_status: 'leases unique=0 partial=0 (unit_id, status)',
  idx_leases_id_status: 'leases unique=0 partial=0 (id, status, deleted_at)',
  idx_schedules_lease_due: 'schedules unique=0 partial=0 (lease_id, due_date)',
  idx_schedules_org_status_due: 'schedules unique=0 partial=0 (org_id, status, due_date)',
  idx_schedules_org_due: 'schedules unique=0 partial=0 (org_id, due_date)',
  idx_schedules_lease_period_unique: 'schedules unique=1 partial=1 (lease_id, period_start)',
  idx_schedules_org_owing_due:
    'schedules unique=0 partial=1 (org_id, due_date, id, updated_at, sync_status, deleted_at, logical_counter, lease_id, period_start, ' +
    'period_end, rent_portion, charges_portion, amount_due, status, allocated_amount)',
  idx_schedules_org_due_amounts: 'schedules unique=0 partial=0 (org_id, due_date, status, deleted_at, rent_portion, charges_portion)',
  idx_schedules_lease_owing_due: 'schedules unique=0 partial=1 (lease_id, due_date)',
  idx_payments_org_deleted: 'payments unique=0 partial=0 (org_id, deleted_at)',
  idx_payments_lease_paid_at: 'payments unique=0 partial=0 (lease_id, paid_at)',
  idx_payments_org_kind_paid_at: 'payments unique=0 partial=0 (org_id, kind, paid_at)',
  idx_payments_stay: 'payments unique=0 partial=0 (stay_id)',
  idx_payments_org_certification: 'payments unique=0 partial=0 (org_id, certification)',
  idx_payment_allocations_payment: 'payment_allocations unique=0 partial=0 (payment_id)',
  idx_payment_allocations_schedule: 'payment_allocations unique=0 partial=0 (schedule_id)',
  idx_payment_allocations_target: 'payment_allocations unique=0 partial=0 (target_type, target_id)',
  idx_payment_allocations_payment_schedule_unique: 'payment_allocations unique=1 partial=1 (payment_id, schedule_id)',
  idx_payment_allocations_org_deleted: 'payment_allocations unique=0 partial=0 (org_id, deleted_at)',
  idx_deposits_org_deleted: 'deposits unique=0 partial=0 (org_id, deleted_at)',
  idx_deposits_lease_unique: 'deposits unique=1 partial=1 (lease_id)',
  idx_deposit_movements_deposit_occurred: 'deposit_movements unique=0 partial=0 (deposit_id, occurred_at)',
  idx_sync_conflict_snapshots_org_status_detected: 'sync_conflict_snapshots unique=0 partial=0 (org_id, status, detected_at)',
  idx_sync_conflict_snapshots_lease_status: 'sync_conflict_snapshots unique=0 partial=0 (lease_id, status)',
  idx_arbitration_logs_org_decided: 'arbitration_logs unique=0 partial=0 (org_id, decided_at)',
  idx_incidents_org_deleted: 'incidents unique=0 partial=0 (org_id, deleted_at)',
  idx_incidents_unit_status: 'incidents unique=0 partial=0 (unit_id, status)',
  idx_documents_org_deleted: 'documents unique=0 partial=0 (org_id, deleted_at)',
  idx_documents_org_issued: 'documents unique=0 partial=0 (org_id, issued_at)',
  idx_documents_payment_unique: 'documents unique=1 partial=1 (payment_id)',
  idx_countries_preferred_name: 'countries unique=0 partial=0 (is_preferred, name_fr)',
  idx_cities_country_name: 'cities unique=0 partial=0 (country_code, name_fr)',
  idx_stays_org_deleted: 'stays unique=0 partial=0 (org_id, deleted_at)',
  idx_stays_unit_checkin: 'stays unique=0 partial=0 (unit_id, check_in_planned)',
  idx_stays_org_status: 'stays unique=0 partial=0 (org_id, status)',
  idx_stays_promotion: 'stays unique=0 partial=0 (promotion_id)',
  idx_stays_unit_date_guest_unique: 'stays unique=1 partial=1 (unit_id, check_in_planned, guest_name)',
  idx_stay_movements_org_deleted: 'stay_movements unique=0 partial=0 (org_id, deleted_at)',
  idx_stay_movements_stay_occurred: 'stay_movements unique=0 partial=0 (stay_id, occurred_at)',
  idx_stay_movements_org_validation: 'stay_movements unique=0 partial=0 (org_id, validation_state)',
  idx_delegations_org_deleted: 'delegations unique=0 partial=0 (org_id, deleted_at)',
  idx_delegations_grantee: 'delegations unique=0 partial=0 (grantee_uid)',
  idx_delegations_scope: 'delegations unique=0 partial=0 (scope_type, scope_id)',
  idx_property_photos_org: 'property_photos unique=0 partial=0 (org_id, updated_at)',
  idx_rate_plans_unit: 'rate_plans unique=0 partial=0 (unit_id, deleted_at)',
  idx_promotions_org_code: 'promotions unique=0 partial=0 (org_id, code)',
  idx_calendar_blocks_unit: 'calendar_blocks unique=0 partial=0 (unit_id, start_date)',
  idx_key_handovers_stay: 'key_handovers unique=0 partial=0 (stay_id, occurred_at)',
  idx_listings_unit: 'listings unique=0 partial=0 (unit_id, deleted_at)',
  idx_listing_photos_listing: 'listing_photos unique=0 partial=0 (listing_id)',
  idx_sync_queue_items_org_sequence: 'sync_queue_items unique=0 partial=0 (org_id, sequence)',
  idx_sync_queue_items_status_updated: 'sync_queue_items unique=0 partial=0 (sync_status, updated_at)',
};

// The triggers that keep each line's allocated total, by the table whose writes fire them.
const expectedTriggers: Record<string, string> = {
  trg_schedules_allocated_on_allocation_insert: 'payment_allocations',
  trg_schedules_allocated_on_allocation_update: 'payment_allocations',
  trg_schedules_allocated_on_allocation_delete: 'payment_allocations',
  trg_schedules_allocated_on_payment_insert: 'payments',
  trg_schedules_allocated_on_payment_update: 'payments',
  trg_schedules_allocated_on_payment_delete: 'payments',
  trg_schedules_allocated_on_line_insert: 'schedules',
};

/**
 * Reads one scalar: the first column of the first row. An empty result gives undefined, while a
 * stored NULL gives null, so the two stay distinct in an assertion.
 */
async function single(db: AppDatabase, sql: string): Promise<unknown> {
  const rows = await db.customSelect(sql).get();
  return rows[0] === undefined ? undefined : Object.values(rows[0])[0];
}

describe('AppDatabase', () => {
  // The whole schema is compared for equality, not for inclusion, so an extra index or trigger
  // fails this test just as an absent one does.
  it('creates a new database at version 17 with its 31 tables in order, every index and trigger, the seed and the counter', async () => {
    const db = newDatabase();
    expect(await single(db, 'PRAGMA user_version')).toBe(17);
    // SQLite's own tables, such as `sqlite_sequence`, are filtered out by name. Ordering by rowid
    // gives the order in which the tables were created, since SQLite adds a schema row for each
    // new object.
    const tables = await db
      .customSelect("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
      .get();
    expect(tables.map((row) => row.name)).toEqual(tablesInOrder);
    const schema = await describeSchema(db);
    expect(schema.indexes).toEqual(expectedIndexes);
    // Only the text before the first colon of each trigger's description is kept, which is the
    // table whose writes fire it. The conditions and bodies of the triggers are therefore not
    // compared by this assertion.
    expect(Object.fromEntries(Object.entries(schema.triggers).map(([name, text]) => [name, text.split(':')[0]]))).toEqual(expectedTriggers);
    // The one column of the schema that no table declaration holds: local, written by the triggers alone.
    expect(schema.tables.schedules).toContain('allocated_amount INTEGER notnull=1 default=0 pk=0');
    expect(await single(db, 'SELECT COUNT(*) FROM countries')).toBe(242);
    // Preferred countries are a subset of the 242 above, and `idx_countries_preferred_name` puts
    // that flag ahead of the name.
    expect(await single(db, 'SELECT COUNT(*) FROM countries WHERE is_preferred = 1')).toBe(6);
    expect(await single(db, 'SELECT COUNT(*) FROM cities')).toBe(85);
    // The seed version is stored as JSON text, hence the string '1' and not the number 1.
    expect(await single(db, "SELECT value_json FROM ui_prefs WHERE pref_key = 'reference_seed_version'")).toBe('1');
    // The whole table is compared, so creation must leave exactly one row in `sync_meta`: the
    // counter, starting at 1 and stamped by the fixed clock.
    expect(await db.customSelect('SELECT meta_key, int_value, updated_at FROM sync_meta').get()).toEqual([
      { meta_key: 'device_logical_counter', int_value: 1, updated_at: 1_750_000_000_000 },
    ]);
    // SQLite holds this setting on the connection and not in the database file, so each opening
    // has to establish it again.
    expect(await single(db, 'PRAGMA foreign_keys')).toBe(1);
    await db.close();
  });

  // The opener rejects, so a getter that reached for the connection could not work here. The test
  // is synchronous for the same reason: listing the entities needs no statement.
  it('lists the 31 tables then the 42 declared indexes as its schema entities, touching no file to do so', () => {
    const db = new AppDatabase(() => Promise.reject(new Error('must not open')));
    const entities = db.allSchemaEntities;
    // 31 tables and 42 indexes make 73. A new database has 61 indexes, so 19 of them are created
    // by other means than this list.
    expect(entities).toHaveLength(73);
    expect(entities.slice(0, 31).map((entity) => ('actualTableName' in entity ? entity.actualTableName : null))).toEqual(tablesInOrder);
    // The prefix shuts out the `CREATE UNIQUE INDEX` and `CREATE INDEX IF NOT EXISTS` forms. The
    // two indexes of the lines that still owe use the latter, so they cannot be among the declared
    // ones.
    expect(entities.slice(31).every((entity) => 'createSql' in entity && entity.createSql.startsWith('CREATE INDEX idx_'))).toBe(true);
  });

  // An in-memory database lives only as long as its connection, so both database objects are given
  // the same one; a second `engine.open` would not reach the first one's data.
  it('opens an existing version-17 database without running a schema step, and still turns foreign keys on', async () => {
    const engine = new NodeSqliteEngine();
    const connection = await engine.open(memoryDatabasePath);
    const first = new AppDatabase(async () => connection);
    // The counter at 57 and the emptied countries are marks: had the creation run again, the seed
    // would have brought back 242 countries and the counter would not read 57.
    await first.customStatement("UPDATE sync_meta SET int_value = 57 WHERE meta_key = 'device_logical_counter'");
    await first.customStatement('DELETE FROM countries');
    // Run on the raw connection, so that the value 1 read at the end can only come from the
    // opening of the second object.
    await connection.run('PRAGMA foreign_keys = OFF');
    // A second database object over the same connection opens it as an existing database.
    const second = new AppDatabase(async () => connection);
    // First statement on the second object, hence the moment it opens. Zero countries shows that
    // opening did not seed again.
    expect(await single(second, 'SELECT COUNT(*) FROM countries')).toBe(0);
    expect(await single(second, 'SELECT int_value FROM sync_meta')).toBe(57);
    expect(await single(second, 'PRAGMA foreign_keys')).toBe(1);
    // Closed once and directly, because both database objects stand on this single connection.
    await connection.close();
  });

  // Soft deletion leaves the row in place with `deleted_at` set, so each read has to filter it
  // out; the rows below pair a deleted one with a live one.
  it('reads active organizations and their live members', async () => {
    const db = newDatabase();
    // One value serves as id, `orgId` and name, so the organizations differ only by that value and
    // by their deletion time.
    const organization = (id: string, deletedAt: number | null) =>
      OrganizationsCompanion.insert({
        id,
        orgId: id,
        updatedAt: 1,
        syncStatus: 'pending',
        deletedAt,
        name: id,
        type: 'agency',
        ownerUid: 'uid',
      });
    // The deleted organization goes in first, so a first-row read that forgot the filter would be
    // likely to return it.
    await db.insert(db.organizations, organization('org-gone', 5));
    await db.insert(db.organizations, organization('org-live', null));
    await db.insert(
      db.members,
      MembersCompanion.insert({ id: 'm1', orgId: 'org-live', updatedAt: 1, syncStatus: 'pending', userId: 'u1', role: 'owner' }),
    );
    await db.insert(
      db.members,
      MembersCompanion.insert({
        id: 'm2',
        orgId: 'org-live',
        updatedAt: 1,
        syncStatus: 'pending',
        deletedAt: 9,
        userId: 'u2',
        role: 'tenant',
      }),
    );
    expect(await db.activeOrganization('org-gone')).toBeNull();
    expect((await db.activeOrganization('org-live'))?.name).toBe('org-live');
    // The read states no order, but only one live organization exists, so the answer is certain
    // here.
    expect((await db.firstOrganization())?.id).toBe('org-live');
    expect((await db.membersOf('org-live')).map((member) => member.id)).toEqual(['m1']);
    // No member was inserted for this organization; the point is that an empty result is an empty
    // array and not null.
    expect(await db.membersOf('org-gone')).toEqual([]);
    await db.close();
  });

  // Names are found by their `Dao` suffix on the prototype, so a new getter is covered without a
  // change here except to the count of 20.
  it('reaches its 20 DAOs, each attached to the view it was taken from', async () => {
    const db = newDatabase();
    const daoNames = Object.getOwnPropertyNames(AppDatabase.prototype).filter((name) => name.endsWith('Dao'));
    expect(daoNames).toHaveLength(20);
    const attached = (view: AppDatabase, name: string) =>
      (view[name as keyof AppDatabase] as { attachedDatabase: unknown }).attachedDatabase;
    for (const name of daoNames) expect(attached(db, name)).toBe(db);
    // The same names are read on the transaction view, and each DAO must hold `tx` itself. One
    // attached to `db` would issue its statements from outside the view the caller is working in.
    await db.transaction(async (tx) => {
      for (const name of daoNames) expect(attached(tx, name)).toBe(tx);
    });
    await db.close();
  });

  // The rollback is the proof: a preference written through the transaction's DAO must vanish with
  // the transaction.
  it('builds each DAO once per view, the transaction view giving DAOs that join its transaction', async () => {
    const db = newDatabase();
    expect(db.uiPrefsDao).toBe(db.uiPrefsDao);
    await expect(
      db.transaction(async (tx) => {
        // DAOs differ between the two views, while the table object on the next line is shared by
        // both: a table only describes columns, whereas a DAO runs statements.
        expect(tx.uiPrefsDao).not.toBe(db.uiPrefsDao);
        expect(tx.uiPrefs).toBe(db.uiPrefs);
        await tx.uiPrefsDao.upsertPref('rents_filter', 'late');
        // Throwing out of the callback makes the transaction roll back, and the error reaches the
        // caller, where `rejects` catches it.
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // Null means the 'late' value was undone. Had the DAO written outside the transaction, the
    // value would still be there.
    expect(await db.uiPrefsDao.getPref('rents_filter')).toBeNull();
    await db.close();
  });
});
