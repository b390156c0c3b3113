// Test page: prepares the application database of this origin before the app first opens it, so
// that every main screen has something to show: the organization "org-1" owned by a given user,
// "Résidence Mfoa" with A1 let to Awa Mbemba (last month's line paid, this month's late, the next
// one due soon), A2 and A3 vacant, its receipt, and a guesthouse room with a stay next week.
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';

const engine = new WebSqliteEngine();
const orgId = 'org-1';

/** The local midnight `days` after today. */
function dayFromToday(days: number): number {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days).getTime();
}

const screensSeed = {
  /** Writes the rows into a new database file and closes it; leaving the page releases the pool for the app. */
  seed: async (ownerUid: string): Promise<void> => {
    const db = await openVerifiedAppDatabase(false, {
      engine: () => engine,
      supportDirectory: async () => '/',
      secureStorage: new MemorySecureStorage(),
      log: () => {},
    });
    const stamp = { orgId, updatedAt: Date.now(), syncStatus: 'synced' } as const;
    const line = (id: string, due: number) =>
      portfolioRows.schedule(id, { dueDate: due, periodStart: due, periodEnd: due + 29 * 86_400_000 });
    try {
      await db.insert(
        db.organizations,
        OrganizationsCompanion.insert({ id: orgId, ...stamp, name: 'Agence Mbemba', type: 'individual', ownerUid }),
      );
      await db.insert(db.members, MembersCompanion.insert({ id: `${orgId}-owner`, ...stamp, userId: ownerUid, role: 'owner' }));
      await db.batch((batch) => {
        batch.insert(db.properties, portfolioRows.property('property-1', { name: 'Résidence Mfoa', address: 'Avenue de la Paix' }));
        batch.insert(db.units, portfolioRows.unit('unit-1', { label: 'A1', status: 'occupied', currentLeaseId: 'lease-1' }));
        batch.insert(db.units, portfolioRows.unit('unit-2', { label: 'A2' }));
        batch.insert(db.units, portfolioRows.unit('unit-3', { label: 'A3' }));
        batch.insert(db.units, portfolioRows.unit('unit-gh', { label: 'Chambre Fleuve', usageType: 'guesthouse' }));
        batch.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba', phone: '+242060000001' }));
        batch.insert(db.leases, portfolioRows.lease('lease-1', { startDate: dayFromToday(-50) }));
        batch.insert(db.schedules, line('schedule-paid', dayFromToday(-50)));
        batch.insert(db.schedules, line('schedule-late', dayFromToday(-20)));
        batch.insert(db.schedules, line('schedule-next', dayFromToday(10)));
        batch.insert(db.payments, portfolioRows.payment('payment-1', { paidAt: dayFromToday(-48), method: 'cash' }));
        batch.insert(db.paymentAllocations, portfolioRows.allocation('allocation-1', { scheduleId: 'schedule-paid' }));
        batch.insert(
          db.documents,
          portfolioRows.document('document-1', { title: 'Quittance A1', leaseId: 'lease-1', issuedAt: dayFromToday(-48) }),
        );
        batch.insert(
          db.stays,
          guesthouseRows.stay('stay-1', {
            unitId: 'unit-gh',
            guestName: 'Jean Okemba',
            checkInPlanned: dayFromToday(7),
            checkOutPlanned: dayFromToday(9),
          }),
        );
      });
    } finally {
      await db.close();
    }
  },
};

declare global {
  interface Window {
    screensSeed: typeof screensSeed;
  }
}

window.screensSeed = screensSeed;
document.getElementById('ready')?.removeAttribute('hidden');
