// Test page: prepares the application database of this origin before the app opens it (an
// organization owned by a given user, its leases ready for a collection, a conflict waiting on one
// of them), and reads back the payments once the app has closed it.
import type { AppDatabase } from '#data/local/app_database.ts';
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { seedCollectLease, seedLeaseConflict } from '#test/fixtures/collect_database.ts';

const engine = new WebSqliteEngine();

/** Opens the app's database file, runs `work` on it and closes it, releasing the pool for the app. */
async function withDatabase<T>(work: (db: AppDatabase) => Promise<T>): Promise<T> {
  const db = await openVerifiedAppDatabase(false, {
    engine: () => engine,
    supportDirectory: async () => '/',
    secureStorage: new MemorySecureStorage(),
    log: () => {},
  });
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

const collectSeed = {
  /** The organization, a lease "lease-1" owing January to April 2025, and "lease-2" frozen by a pending conflict. */
  seed: (options: { orgId: string; ownerUid: string }): Promise<void> =>
    withDatabase(async (db) => {
      const stamp = { orgId: options.orgId, updatedAt: Date.now(), syncStatus: 'synced' } as const;
      await db.insert(
        db.organizations,
        OrganizationsCompanion.insert({
          id: options.orgId,
          ...stamp,
          name: 'Agence Mbemba',
          type: 'individual',
          ownerUid: options.ownerUid,
        }),
      );
      await db.insert(
        db.members,
        MembersCompanion.insert({ id: `${options.orgId}-owner`, ...stamp, userId: options.ownerUid, role: 'owner' }),
      );
      await seedCollectLease(db, { orgId: options.orgId, leaseId: 'lease-1' });
      await seedCollectLease(db, { orgId: options.orgId, leaseId: 'lease-2', unitLabel: 'B2' });
      await seedLeaseConflict(db, { id: 'conflict-1', leaseId: 'lease-2', orgId: options.orgId });
    }),
  /** The stored payments, as [lease id, amount]. */
  payments: (): Promise<[string, number][]> =>
    withDatabase(async (db) => {
      const rows = (await db.customSelect('SELECT lease_id, amount FROM payments ORDER BY lease_id').get()) as {
        lease_id: string;
        amount: number;
      }[];
      return rows.map((row) => [row.lease_id, row.amount]);
    }),
};

declare global {
  interface Window {
    collectSeed: typeof collectSeed;
  }
}

window.collectSeed = collectSeed;
document.getElementById('ready')?.removeAttribute('hidden');
