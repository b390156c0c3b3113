/*
 * Seeds delegations across scopes, organizations and deletion states, then watches one
 * organization's list through its first result and the one that follows an insert. Each test opens
 * its own database and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { collectStream, portfolioRows as rows } from '#test/fixtures/portfolio_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

describe('DelegationsDao', () => {
  let db: AppDatabase;
  beforeEach(() => {
    db = openAppTestDatabase();
  });
  afterEach(() => db.close());

  it('watches every live delegation of the organization, those of one scope side by side', async () => {
    await db.batch((batch) =>
      batch.insertAll(db.delegations, [
        rows.delegation('d1', { scopeId: 'unit-b' }),
        rows.delegation('d2', { scopeId: 'unit-a' }),
        rows.delegation('d3', { scopeId: 'unit-b', granteeUid: 'grantee-2' }),
        rows.delegation('d4', { scopeId: 'property-1', scopeType: 'property' }),
        rows.delegation('gone', { scopeId: 'unit-a', deletedAt: 1 }),
        rows.delegation('elsewhere', { scopeId: 'unit-a', orgId: 'org-2' }),
      ]),
    );
    const watched = collectStream(db.delegationsDao.watchForOrg('org-1'));
    const first = await watched.next(1);
    expect(first.map((row) => row.scopeId)).toEqual(['property-1', 'unit-a', 'unit-b', 'unit-b']);
    // The query sorts by `scopeId` alone, so d1 and d3, both in unit-b, may come in either order.
    // Comparing them as a set keeps the test from relying on an order the DAO does not promise.
    expect(new Set(first.slice(2).map((row) => row.id))).toEqual(new Set(['d1', 'd3']));
    // Inserted only after the first result has arrived, so d5 can reach the watcher only through a
    // new delivery.
    await db.insert(db.delegations, rows.delegation('d5', { scopeId: 'unit-c' }));
    expect((await watched.next(2)).map((row) => row.id)).toContain('d5');
    watched.stop();
  });
});
