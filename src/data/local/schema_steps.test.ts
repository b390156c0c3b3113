/*
 * Checks that databases built from the fixtures of versions 1 to 16 upgrade to the same schema as
 * a new one, and that their rows come through as each step intends. One new database is described
 * once as the reference, and one upgraded database per version is shared by the tests, which only
 * read from it. The two tests that write, on allocation totals and on a failing upgrade, open
 * databases of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqliteError } from '#core/errors/sqlite_error.ts';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { memoryDatabasePath } from '#platform/sqlite/sqlite.ts';
import { type SchemaDescription, describeSchema, fixtureOpener, schemaFixtureSql } from '#test/fixtures/schema/schema_fixtures.ts';
import { AppDatabase } from './app_database.ts';

/**
 * Drives the parameterized tests. When the schema gains a version, the former one joins this list
 * and the 17s expected below move up.
 */
const olderVersions = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16];
/**
 * A fixed time, so that whatever the upgrade takes from the clock is the same on each run.
 */
const clock = { now: () => new Date(1_750_000_000_000) };

/** The fixture's own rows of the tables that the upgrade also writes into. */
const fixtureRowsOnly: Record<string, string> = {
  countries: "code = 'CG'",
  cities: 'is_user_defined = 1',
  ui_prefs: "pref_key = 'rents_filter'",
};

/**
 * Both are filled by `beforeAll`, so they can be read inside a test but not while the tests are
 * being declared.
 */
let fresh: SchemaDescription;
const upgraded = new Map<number, AppDatabase>();

function upgradedFrom(version: number): AppDatabase {
  const db = upgraded.get(version);
  if (db === undefined) throw new Error(`no database upgraded from ${version}`);
  return db;
}

async function rows(db: AppDatabase, sql: string) {
  return db.customSelect(sql).get();
}

beforeAll(async () => {
  const engine = new NodeSqliteEngine();
  const created = new AppDatabase(() => engine.open(memoryDatabasePath));
  fresh = await describeSchema(created);
  await created.close();
  // Nothing is awaited here: the upgrade's failure reaches the caller through a query, as the last
  // test shows, so a broken step fails the tests of its version rather than this hook.
  for (const version of olderVersions) upgraded.set(version, new AppDatabase(fixtureOpener(version), { clock }));
});

const dir = mkdtempSync(join(tmpdir(), 'zeziri-upgrade-'));

afterAll(async () => {
  for (const db of upgraded.values()) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the upgrade from an older schema version', () => {
  it.each(olderVersions)(
    'from version %i reaches version 17 with the same tables, columns, indexes and triggers as a new database',
    async (version) => {
      const db = upgradedFrom(version);
      expect(await rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 17 }]);
      expect(await describeSchema(db)).toEqual(fresh);
      // SQLite holds this setting per connection and not in the file, so the schema comparison
      // above cannot cover it.
      expect(await rows(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    },
  );

  it.each(olderVersions)('from version %i keeps every row it held', async (version) => {
    const db = upgradedFrom(version);
    const inserted = new Map<string, number>();
    // Each INSERT at the start of a line counts as one row, so the fixtures must keep one row per
    // statement.
    for (const match of schemaFixtureSql(version).matchAll(/^INSERT INTO "([a-z_]+)"/gm))
      inserted.set(match[1]!, (inserted.get(match[1]!) ?? 0) + 1);
    for (const [table, count] of inserted) {
      // A table without an entry in `fixtureRowsOnly` gets `WHERE 1`, which takes all its rows.
      // The table name is part of the compared value so that a failure tells which table lost or
      // gained rows.
      expect([table, await rows(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${fixtureRowsOnly[table] ?? 1}`)]).toEqual([
        table,
        [{ n: count }],
      ]);
    }
  });

  it.each([1, 2, 3])('from version %i numbers each organization’s queue entries 1, 2, 3… in insertion order', async (version) => {
    // The entries of the two organizations are interleaved: q1, q3 and q4 give org-xaf 1, 2, 3
    // while q2 and q5 give org-eur 1, 2, so a single counter over the whole table would fail.
    expect(await rows(upgradedFrom(version), 'SELECT id, org_id, sequence FROM sync_queue_items ORDER BY rowid')).toEqual([
      { id: 'q1', org_id: 'org-xaf', sequence: 1 },
      { id: 'q2', org_id: 'org-eur', sequence: 1 },
      { id: 'q3', org_id: 'org-xaf', sequence: 2 },
      { id: 'q4', org_id: 'org-xaf', sequence: 3 },
      { id: 'q5', org_id: 'org-eur', sequence: 2 },
    ]);
  });

  it.each(olderVersions.filter((version) => version >= 3))(
    'from version %i resets live schedule statuses only below version 6',
    async (version) => {
      const statuses = Object.fromEntries(
        (await rows(upgradedFrom(version), 'SELECT id, status FROM schedules')).map((row) => [row.id, row.status]),
      );
      // Only paid and partial lines tell the two cases apart; waived, cancelled and pending ones
      // read the same whether or not the reset ran.
      const reset = version < 6;
      expect(statuses).toEqual({
        'sched-paid': reset ? 'pending' : 'paid',
        'sched-partial': reset ? 'pending' : 'partial',
        'sched-waived': 'waived',
        'sched-cancelled': 'cancelled',
        'sched-pending': 'pending',
        // A withdrawn line keeps what it was.
        'sched-deleted': 'paid',
      });
    },
  );

  it.each(olderVersions.filter((version) => version >= 2))(
    'from version %i leaves each organization with its currency’s minor units',
    async (version) => {
      expect(await rows(upgradedFrom(version), 'SELECT id, minor_units FROM organizations ORDER BY id')).toEqual([
        { id: 'org-eur', minor_units: 2 },
        { id: 'org-xaf', minor_units: 0 },
      ]);
    },
  );

  it.each(olderVersions.filter((version) => version >= 3 && version < 10))(
    'from version %i gives each property its city label and its organization’s country',
    async (version) => {
      expect(await rows(upgradedFrom(version), 'SELECT id, city_label, country_code FROM properties ORDER BY id')).toEqual([
        { id: 'prop-1', city_label: 'Brazzaville', country_code: 'CG' },
        { id: 'prop-2', city_label: null, country_code: null },
      ]);
    },
  );

  it.each(olderVersions.filter((version) => version >= 6))(
    'from version %i points an earlier allocation at its schedule line',
    async (version) => {
      expect(await rows(upgradedFrom(version), 'SELECT target_type, target_id FROM payment_allocations')).toEqual([
        { target_type: 'schedule', target_id: 'sched-paid' },
      ]);
    },
  );

  it.each(olderVersions.filter((version) => version >= 3))(
    'from version %i gives each line the total of its allocations',
    async (version) => {
      // The filter on nonzero totals makes the empty list mean that each line stands at 0, not
      // that there are no lines.
      expect(await rows(upgradedFrom(version), 'SELECT id, allocated_amount FROM schedules WHERE allocated_amount <> 0')).toEqual(
        version >= 6 ? [{ id: 'sched-paid', allocated_amount: 100_000 }] : [],
      );
    },
  );

  it('from version 15 counts only the live allocations of live payments in each total, then keeps the totals as shares change', async () => {
    // This connection is later handed to `AppDatabase` itself, because an in-memory database lives
    // only as long as its connection; closing `db` then ends both.
    const setUp = await new NodeSqliteEngine().open(memoryDatabasePath);
    await setUp.exec(schemaFixtureSql(15));
    const share = (id: string, payment: string, line: string, amount: number, deletedAt: number | null) =>
      `INSERT INTO payment_allocations (id, org_id, updated_at, sync_status, deleted_at, payment_id, schedule_id, target_id, amount) ` +
      `VALUES ('${id}', 'org-xaf', 1, 'pending', ${deletedAt ?? 'NULL'}, '${payment}', '${line}', '${line}', ${amount});`;
    // Written before the upgrade, so the step must compute the totals from these rows. Each share
    // has one trait: a withdrawn share of 11, a share of 7 from a deleted payment, a live discount
    // share of 3, and a share of 13 whose payment does not exist.
    await setUp.exec(
      'INSERT INTO payments (id, org_id, updated_at, sync_status, deleted_at, lease_id, kind, amount, paid_at) VALUES ' +
        "('pay-gone', 'org-xaf', 1, 'pending', 5, 'lease-1', 'payment', 7, 1), ('pay-discount', 'org-xaf', 1, 'pending', NULL, 'lease-1', 'discount', 3, 1);" +
        share('alloc-withdrawn', 'pay-1', 'sched-partial', 11, 5) +
        share('alloc-of-gone', 'pay-gone', 'sched-partial', 7, null) +
        share('alloc-discount', 'pay-discount', 'sched-partial', 3, null) +
        share('alloc-no-payment', 'pay-missing', 'sched-pending', 13, null),
    );
    const db = new AppDatabase(async () => setUp, { clock });
    const totals = async () =>
      Object.fromEntries((await rows(db, 'SELECT id, allocated_amount FROM schedules')).map((row) => [row.id, row.allocated_amount]));
    // On sched-partial only the discount's 3 counts, as the 11 and the 7 are out; sched-pending
    // stays at 0 while its payment is absent.
    expect(await totals()).toEqual({
      'sched-paid': 100_000,
      'sched-partial': 3,
      'sched-waived': 0,
      'sched-cancelled': 0,
      'sched-pending': 0,
      'sched-deleted': 0,
    });
    await db.customStatement("UPDATE payments SET deleted_at = NULL WHERE id = 'pay-gone'");
    await db.customStatement(
      "INSERT INTO payments (id, org_id, updated_at, sync_status, lease_id, kind, amount, paid_at) VALUES ('pay-missing', 'org-xaf', 1, 'pending', 'lease-1', 'payment', 13, 1)",
    );
    // Restoring the deleted payment brings its 7 back, 3 + 7 = 10, and adding the absent payment
    // makes its 13 count. No allocation row was touched, so changes to payments alone must move
    // the totals.
    expect(await totals()).toMatchObject({ 'sched-partial': 10, 'sched-pending': 13 });
    await db.close();
  });

  it.each(olderVersions)('from version %i starts the device counter at 1, or leaves the one already there', async (version) => {
    // From version 7 the fixture already holds a counter, and 57 shows that the upgrade does not
    // restart it.
    expect(await rows(upgradedFrom(version), 'SELECT int_value FROM sync_meta')).toEqual([{ int_value: version >= 7 ? 57 : 1 }]);
  });

  it.each(olderVersions)('from version %i writes the reference data only when it was not there yet', async (version) => {
    const db = upgradedFrom(version);
    const [counts] = await rows(
      db,
      'SELECT (SELECT COUNT(*) FROM countries) AS countries, (SELECT COUNT(*) FROM cities WHERE is_user_defined = 0) AS cities',
    );
    // From version 10 the fixture's single country must stay alone: 242 there would mean that the
    // reference data was written again.
    expect(counts).toEqual(version < 10 ? { countries: 242, cities: 85 } : { countries: 1, cities: 0 });
  });

  it('leaves a database whose upgrade fails at its old version, with nothing of the attempt kept, and upgrades it at the next opening', async () => {
    const engine = new NodeSqliteEngine();
    const path = join(dir, 'failing_upgrade.sqlite');
    const setUp = await engine.open(path);
    await setUp.exec(schemaFixtureSql(5));
    // Two live shares of one payment in one schedule line break the unique rule that step 6 adds.
    const allocations = schemaFixtureSql(6)
      .split('\n')
      .filter((line) => /^(CREATE TABLE|INSERT INTO) "payment_allocations"/.test(line));
    // Only the table and its rows are taken from the version 6 fixture, not its separate index
    // statements, so that the duplicate share below can be inserted.
    await setUp.exec(allocations.join('\n'));
    await setUp.run(
      "INSERT INTO payment_allocations (id, org_id, updated_at, sync_status, payment_id, schedule_id, amount) VALUES ('alloc-2', 'org-xaf', 1, 'pending', 'pay-1', 'sched-paid', 5)",
    );
    await setUp.close();

    const failing = new AppDatabase(() => engine.open(path));
    await expect(failing.customSelect('SELECT 1').get()).rejects.toBeInstanceOf(SqliteError);
    // Opened through the engine and not `AppDatabase`, so that reading the state left behind does
    // not start another upgrade.
    const after = await engine.open(path);
    expect(await after.all('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    // `payment_allocations` is not in this list because the setup created it itself.
    expect(await after.all("SELECT name FROM sqlite_master WHERE name IN ('payments', 'sync_meta')")).toEqual([]);
    // An upgrade from below version 6 turns this status to pending, so "paid" shows that no such
    // change was kept.
    expect(await after.all("SELECT status FROM schedules WHERE id = 'sched-paid'")).toEqual([{ status: 'paid' }]);
    // With the duplicate gone, the same file can pass the step that failed, even though the
    // allocations table is already there.
    await after.run("DELETE FROM payment_allocations WHERE id = 'alloc-2'");
    await after.close();

    const retried = new AppDatabase(() => engine.open(path));
    expect(await rows(retried, 'PRAGMA user_version')).toEqual([{ user_version: 17 }]);
    await retried.close();
  });
});
