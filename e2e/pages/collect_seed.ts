// Test page: prepares the application database of this origin before the app opens it (an
// organization owned by a given user, its leases ready for a collection, a conflict waiting on one
// of them), and reads back the payments once the app has closed it.
import { MembersCompanion } from '#data/local/tables/members.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { seedCollectLease, seedLeaseConflict } from '#test/fixtures/collect_database.ts';
import { withAppDatabaseFile } from './app_database_file.ts';

const collectSeed = {
  /** The organization, a lease "lease-1" owing January to April 2025, and "lease-2" frozen by a pending conflict. */
  seed: (options: { orgId: string; ownerUid: string }): Promise<void> =>
    withAppDatabaseFile(async (db) => {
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
    withAppDatabaseFile(async (db) => {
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
