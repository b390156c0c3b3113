/*
 * Runs the lease reads on a test database that is opened before each test and closed after it. The
 * lookup tests insert a few leases of their own, while the picker tests load a seeded world whose
 * times also give the reference time. Both go through `dao`, which is reassigned with `db`, so
 * neither may be kept from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { moneyRows as r } from '#test/fixtures/money_database.ts';
import { rentsWorldTimes as at, seedRentsWorld } from '#test/fixtures/rents_world.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

let db: AppDatabase;
let dao: AppDatabase['leasesDao'];
beforeEach(() => {
  db = openAppTestDatabase();
  dao = db.leasesDao;
});
afterEach(() => db.close());

describe('lease lookups', () => {
  beforeEach(() =>
    db.batch((b) => {
      // No row here is a live active lease of u1: the first fails by its status, the second by its
      // deletion mark, and the third belongs to u2.
      b.insert(db.leases, r.lease('ended', { unitId: 'u1', status: 'ended' }));
      b.insert(db.leases, r.lease('withdrawn', { unitId: 'u1', deletedAt: 5 }));
      b.insert(db.leases, r.lease('foreign', { unitId: 'u2', orgId: 'org-2' }));
    }),
  );

  it('finds a live lease by id, whatever its status or organization', async () => {
    expect((await dao.getById('ended'))?.status).toBe('ended');
    expect((await dao.getById('foreign'))?.orgId).toBe('org-2');
    expect(await dao.getById('withdrawn')).toBeNull();
  });

  it("finds a unit's live active lease, or none", async () => {
    expect(await dao.getActiveByUnit('u1')).toBeNull();
    // Only the unit is given, so the next expectation relies on the fixture making a lease active
    // and live by default.
    await db.insert(db.leases, r.lease('current', { unitId: 'u1' }));
    expect((await dao.getActiveByUnit('u1'))?.id).toBe('current');
    expect((await dao.getActiveByUnit('u2'))?.id).toBe('foreign');
  });
});

describe('collect picker', () => {
  beforeEach(() => seedRentsWorld(db));
  // The default limit of 30 exceeds the five leases expected, so a bare call returns the whole
  // list.
  const picker = (limit = 30, offset = 0) => dao.listActiveForCollectPage({ orgId: 'org-1', asOfMs: at.nowMs, limit, offset });

  it('lists active leases on live units, longest owing first, then larger arrears, then unit label', async () => {
    const rows = await picker();
    // l1 owes s03 (600), s04, s05, the cancelled s08, s09, s10 and s11 (due at the reference time);
    // its waived, settled, over-allocated, deleted and later lines do not count.
    expect(rows.map((row) => [row.leaseId, row.unitLabel, row.arrears, row.oldestDue])).toEqual([
      ['l1', 'A1', 6_600, 300],
      ['l7', 'G7', 1_000, 300],
      ['l3', 'C3', 1_000, 700],
      ['l8', 'A0', 0, null],
      ['l5', 'E5', 0, null],
    ]);
    // Same order as the rows above: l3 has no tenant name to show, yet the outer join on parties
    // keeps it in the list with an empty one.
    expect(rows.map((row) => row.tenantName)).toEqual(['Awa', 'Tenant t7', '', 'Tenant t8', 'Tenant t5']);
  });

  it('pages by limit and offset', async () => {
    // An offset of 1 skips l1 and the limit takes the next two; an offset of 5 lands just past the
    // last lease.
    expect((await picker(2, 1)).map((row) => row.leaseId)).toEqual(['l7', 'l3']);
    expect(await picker(30, 5)).toEqual([]);
  });

  it('counts only lines due at or before the reference time', async () => {
    // At 300 only s03 (600) still counts for l1. It ties with l7 on the oldest due date, so the
    // larger arrears, 1,000, put l7 first. The line of l3 due at 700 drops out, which leaves l3
    // among the leases without arrears, ordered by label: A0, C3, E5.
    const rows = await dao.listActiveForCollectPage({ orgId: 'org-1', asOfMs: 300, limit: 30, offset: 0 });
    expect(rows.map((row) => [row.leaseId, row.arrears, row.oldestDue])).toEqual([
      ['l7', 1_000, 300],
      ['l1', 600, 300],
      ['l8', 0, null],
      ['l3', 0, null],
      ['l5', 0, null],
    ]);
  });
});
