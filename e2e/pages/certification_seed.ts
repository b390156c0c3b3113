// Test page: prepares the application database of this origin before the app first opens it: an
// organization of a given owner with a manager, a lease of unit "A1" to Awa Mbemba with its
// March line, and that line's collection recorded by the manager, waiting for the owner.
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';

const engine = new WebSqliteEngine();

const certificationSeed = {
  /** Writes the rows into a new database file and closes it; leaving the page releases the pool for the app. */
  seed: async (options: { ownerUid: string; paymentId: string; code: string }): Promise<void> => {
    const db = await openVerifiedAppDatabase(false, {
      engine: () => engine,
      supportDirectory: async () => '/',
      secureStorage: new MemorySecureStorage(),
      log: () => {},
    });
    const stamp = { orgId: 'org-1', updatedAt: Date.now(), syncStatus: 'synced' } as const;
    const march = (day: number) => new Date(new Date().getFullYear(), 2, day).getTime();
    try {
      await db.batch((b) => {
        b.insert(
          db.organizations,
          OrganizationsCompanion.insert({
            id: 'org-1',
            ...stamp,
            name: 'Immobilière du Fleuve',
            type: 'agency',
            currencyCode: 'XAF',
            ownerUid: options.ownerUid,
          }),
        );
        b.insert(db.members, MembersCompanion.insert({ id: 'org-1-owner', ...stamp, userId: options.ownerUid, role: 'owner' }));
        b.insert(db.members, MembersCompanion.insert({ id: 'org-1-manager', ...stamp, userId: 'manager-1', role: 'manager' }));
        b.insert(db.properties, portfolioRows.property('property-1', { name: 'Résidence Les Palmiers' }));
        b.insert(db.units, portfolioRows.unit('unit-1', { label: 'A1', status: 'occupied', currentLeaseId: 'lease-1' }));
        b.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba' }));
        b.insert(db.leases, portfolioRows.lease('lease-1', { startDate: march(1) }));
        b.insert(db.schedules, portfolioRows.schedule('s-mar', { periodStart: march(1), periodEnd: march(31), dueDate: march(5) }));
        b.insert(
          db.payments,
          portfolioRows.payment(options.paymentId, {
            paidAt: march(6),
            certification: 'recorded',
            recordedBy: 'manager-1',
            confirmCode: options.code,
          }),
        );
        b.insert(
          db.paymentAllocations,
          portfolioRows.allocation('share-1', { paymentId: options.paymentId, scheduleId: 's-mar', amount: 55_000 }),
        );
      });
    } finally {
      await db.close();
    }
  },
};

declare global {
  interface Window {
    certificationSeed: typeof certificationSeed;
  }
}

window.certificationSeed = certificationSeed;
document.getElementById('ready')?.removeAttribute('hidden');
