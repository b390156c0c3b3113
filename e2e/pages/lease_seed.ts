// Test page: prepares the application database of this origin before the app first opens it: an
// organization owned by a given user, a building with two units let to one tenant, each lease
// foreseeing a deposit of 150 000. Lease "lease-b" already holds its deposit, on which a financial
// conflict waits for a decision. No screen creates leases yet, so the deposit browser tests start
// from these rows.
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { DepositMovementsCompanion } from '#data/local/tables/deposit_movements.ts';
import { DepositsCompanion } from '#data/local/tables/deposits.ts';
import { LeasesCompanion } from '#data/local/tables/leases.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { PartiesCompanion } from '#data/local/tables/parties.ts';
import { PropertiesCompanion } from '#data/local/tables/properties.ts';
import { SyncConflictSnapshotsCompanion } from '#data/local/tables/sync_conflict_snapshots.ts';
import { UnitsCompanion } from '#data/local/tables/units.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';

/**
 * Offers one seeding function that writes a small, coherent set of rows over one connection. The
 * rows refer to one another by fixed ids, and a common stamp gives most of them the same
 * organization, time and sync state. They go in from the organization down to the conflict, each
 * insert awaited before the next. Lease "lease-a" is left without a deposit row, so the two leases
 * stand at different stages.
 */
const engine = new WebSqliteEngine();
/**
 * Shared by both leases, the held deposit, its collection and the local side of the conflict,
 * which have to agree on the amount.
 */
const deposit = 150_000;

const leaseSeed = {
  /** Writes the rows into a new database file and closes it; leaving the page releases the pool for the app. */
  seed: async (options: { orgId: string; ownerUid: string }): Promise<void> => {
    const db = await openVerifiedAppDatabase(false, {
      engine: () => engine,
      supportDirectory: async () => '/',
      secureStorage: new MemorySecureStorage(),
      log: () => {},
    });
    const now = Date.now();
    // Rows are marked as synced and inserted directly, without a repository or sync engine. `as
    // const` keeps the status a literal type instead of a plain string.
    const stamp = { orgId: options.orgId, updatedAt: now, syncStatus: 'synced' } as const;
    // The leases differ only in id and unit. The start lies 90 days of 86 400 000 ms back, that is
    // 7 776 000 000 ms before `now`.
    const lease = (id: string, unitId: string) =>
      LeasesCompanion.insert({
        id,
        ...stamp,
        unitId,
        tenantPartyId: 'tenant-1',
        rentAmount: 75_000,
        dueDay: 5,
        startDate: now - 90 * 86_400_000,
        status: 'active',
        depositAmount: deposit,
      });
    try {
      await db.insert(
        db.organizations,
        OrganizationsCompanion.insert({ id: options.orgId, ...stamp, name: 'Agence Mbemba', type: 'agency', ownerUid: options.ownerUid }),
      );
      await db.insert(
        db.members,
        MembersCompanion.insert({ id: `${options.orgId}-owner`, ...stamp, userId: options.ownerUid, role: 'owner' }),
      );
      await db.insert(
        db.properties,
        PropertiesCompanion.insert({ id: 'property-1', ...stamp, name: 'Résidence du Fleuve', address: 'Avenue de la Paix' }),
      );
      // Unit and lease name each other, so one is written before the other exists;
      // `currentLeaseId` must equal the id given to `lease` further down.
      await db.insert(
        db.units,
        UnitsCompanion.insert({
          id: 'unit-a',
          ...stamp,
          propertyId: 'property-1',
          label: 'Appartement A',
          status: 'occupied',
          currentLeaseId: 'lease-a',
        }),
      );
      await db.insert(
        db.units,
        UnitsCompanion.insert({
          id: 'unit-b',
          ...stamp,
          propertyId: 'property-1',
          label: 'Appartement B',
          status: 'occupied',
          currentLeaseId: 'lease-b',
        }),
      );
      await db.insert(db.parties, PartiesCompanion.insert({ id: 'tenant-1', ...stamp, fullName: 'Awa Mbemba', role: 'tenant' }));
      await db.insert(db.leases, lease('lease-a', 'unit-a'));
      await db.insert(db.leases, lease('lease-b', 'unit-b'));
      await db.insert(
        db.deposits,
        DepositsCompanion.insert({ id: 'deposit-b', ...stamp, leaseId: 'lease-b', amountRequired: deposit, status: 'held', heldAt: now }),
      );
      // A single collection of 150 000 covers the whole amount required, which makes the movements
      // agree with the status "held".
      await db.insert(
        db.depositMovements,
        DepositMovementsCompanion.insert({
          id: 'collect-b',
          ...stamp,
          depositId: 'deposit-b',
          kind: 'collect',
          amount: deposit,
          occurredAt: now,
        }),
      );
      // Builds either side of the conflict; the two payloads differ in `amountRequired` alone.
      const version = (amountRequired: number) => JSON.stringify({ id: 'deposit-b', leaseId: 'lease-b', amountRequired, status: 'held' });
      // Each amount appears twice, in its payload and in its own column, and the pairs must match:
      // 150 000 locally against 120 000 remotely. Both sides carry the same update time, so only
      // the logical counters, 1 and 2, tell them apart. The row names its organization itself
      // because it does not take the common stamp.
      await db.insert(
        db.syncConflictSnapshots,
        SyncConflictSnapshotsCompanion.insert({
          id: 'conflict-b',
          orgId: options.orgId,
          entityType: 'deposits',
          entityId: 'deposit-b',
          leaseId: 'lease-b',
          detectedAt: now,
          localPayloadJson: version(deposit),
          remotePayloadJson: version(120_000),
          localLogicalCounter: 1,
          remoteLogicalCounter: 2,
          localUpdatedAt: now,
          remoteUpdatedAt: now,
          localAmount: deposit,
          remoteAmount: 120_000,
          status: 'pending',
        }),
      );
    } finally {
      // Closes the database even when an insert fails; the error still reaches the caller.
      await db.close();
    }
  },
};

declare global {
  interface Window {
    leaseSeed: typeof leaseSeed;
  }
}

window.leaseSeed = leaseSeed;
document.getElementById('ready')?.removeAttribute('hidden');
