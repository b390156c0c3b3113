/*
 * Checks the incident lists, the open count and the lookup by id on a test database filled with
 * the same seven incidents before each test. Five are live in org-1, one per status; the other two
 * are soft-deleted or of another organization. Report times rise in insertion order, so a
 * latest-first list reads the fixture backwards. Two tests keep streams open across a write to
 * check what is delivered next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { collectStream, portfolioRows as rows } from '#test/fixtures/portfolio_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

describe('IncidentsDao', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = openAppTestDatabase();
    await db.batch((batch) =>
      batch.insertAll(db.incidents, [
        rows.incident('open', { status: 'open', reportedAt: 10 }),
        rows.incident('progress', { status: 'inProgress', reportedAt: 20, unitId: 'unit-2' }),
        rows.incident('resolved', { status: 'resolved', reportedAt: 30 }),
        rows.incident('closed', { status: 'closed', reportedAt: 40 }),
        rows.incident('other', { status: 'onHold', reportedAt: 50 }),
        rows.incident('gone', { status: 'open', reportedAt: 60, deletedAt: 1 }),
        rows.incident('elsewhere', { status: 'open', reportedAt: 70, orgId: 'org-2' }),
      ]),
    );
  });
  afterEach(() => db.close());

  const ids = (incidents: readonly { id: string }[]) => incidents.map((incident) => incident.id);

  // The open filter groups open with inProgress, and the resolved filter groups resolved with
  // closed. The onHold incident belongs to neither and appears under "all" alone.
  it.each([
    ['all', ['other', 'closed', 'resolved', 'progress', 'open']],
    ['open', ['progress', 'open']],
    ['resolved', ['closed', 'resolved']],
  ] as const)('lists the live incidents of the organization under %s, latest first', async (filter, expected) => {
    expect(ids(await db.incidentsDao.watchPage({ orgId: 'org-1', filter }).first())).toEqual(expected);
  });

  it("lists a unit's live incidents of the organization latest first", async () => {
    expect(ids(await db.incidentsDao.watchByUnit({ unitId: 'unit-1', orgId: 'org-1' }).first())).toEqual([
      'other',
      'closed',
      'resolved',
      'open',
    ]);
  });

  it('counts the open and in-progress incidents as they change', async () => {
    const count = collectStream(db.incidentsDao.watchOpenCount('org-1'));
    // The initial 2 are "open" and "progress"; onHold is not counted. Resolving "progress" leaves
    // 1.
    expect(await count.next(1)).toBe(2);
    await db.update(db.incidents, rows.incident('progress', { status: 'resolved', reportedAt: 20 }), {
      where: db.incidents.id.equals('progress'),
    });
    expect(await count.next(2)).toBe(1);
    count.stop();
  });

  it('delivers the 30 latest incidents of a list', async () => {
    const page = collectStream(db.incidentsDao.watchPage({ orgId: 'org-1', filter: 'open' }));
    const byUnit = collectStream(db.incidentsDao.watchByUnit({ unitId: 'unit-1', orgId: 'org-1' }));
    // Both streams must have delivered their initial lists before the batch, so that their second
    // delivery is the one holding the new rows.
    await Promise.all([page.next(1), byUnit.next(1)]);
    await db.batch((batch) =>
      batch.insertAll(
        db.incidents,
        Array.from({ length: 30 }, (_, i) => rows.incident(`new-${i}`, { reportedAt: 100 + i })),
      ),
    );
    // The new report times run from 100 to 129, later than the fixture's, so the 30 new incidents
    // fill the page and push the older ones out, with new-29 first.
    const expected = Array.from({ length: 30 }, (_, i) => `new-${29 - i}`);
    expect(ids(await page.next(2))).toEqual(expected);
    expect(ids(await byUnit.next(2))).toEqual(expected);
    page.stop();
    byUnit.stop();
  });

  it('finds a live incident by id', async () => {
    // The lookup takes no organization, so an incident of org-2 is found, while a soft-deleted one
    // gives null.
    expect((await db.incidentsDao.getById('elsewhere'))?.orgId).toBe('org-2');
    expect(await db.incidentsDao.getById('gone')).toBeNull();
  });
});
