// Test page: prepares the application database of this origin before the app first opens it: the
// organization "org-1" owned by a given user, with a small portfolio (three units, one let with a
// line late and one due soon), the same with what every main screen shows (a payment, a receipt,
// a guesthouse room and its stay), a portfolio of a given size, or the benchmark portfolio
// (2,000 units, 48,000 schedule lines).
import type { AppDatabase } from '#data/local/app_database.ts';
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { type PortfolioSize, portfolioRows, seedBenchPortfolio } from '#test/fixtures/portfolio_database.ts';

const engine = new WebSqliteEngine();
const orgId = 'org-1';
const dayMs = 86_400_000;

/** The local midnight `days` after today. */
function dayFromToday(days: number): number {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days).getTime();
}

function opened(): Promise<AppDatabase> {
  return openVerifiedAppDatabase(false, {
    engine: () => engine,
    supportDirectory: async () => '/',
    secureStorage: new MemorySecureStorage(),
    log: () => {},
  });
}

async function seeded(ownerUid: string, rows: (db: AppDatabase) => Promise<void>): Promise<void> {
  const db = await opened();
  const stamp = { orgId, updatedAt: Date.now(), syncStatus: 'synced' } as const;
  try {
    await db.insert(
      db.organizations,
      OrganizationsCompanion.insert({ id: orgId, ...stamp, name: 'Agence Mbemba', type: 'individual', ownerUid }),
    );
    await db.insert(db.members, MembersCompanion.insert({ id: `${orgId}-owner`, ...stamp, userId: ownerUid, role: 'owner' }));
    await rows(db);
  } finally {
    await db.close();
  }
}

const dashboardSeed = {
  /**
   * "Résidence Mfoa": A1 let to Awa Mbemba (her phone typed as in Brazzaville, "06 987 65 43"), a
   * line 20 days late and one due in 3 days; A2 and A3 vacant. The organization is in Congo-Brazzaville.
   */
  small: (ownerUid: string): Promise<void> =>
    seeded(ownerUid, (db) =>
      db.batch((batch) => {
        batch.insert(db.properties, portfolioRows.property('property-1', { name: 'Résidence Mfoa' }));
        batch.insert(db.units, portfolioRows.unit('unit-1', { label: 'A1', status: 'occupied', currentLeaseId: 'lease-1' }));
        batch.insert(db.units, portfolioRows.unit('unit-2', { label: 'A2' }));
        batch.insert(db.units, portfolioRows.unit('unit-3', { label: 'A3' }));
        batch.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba', phone: '06 987 65 43' }));
        batch.insert(db.leases, portfolioRows.lease('lease-1', { startDate: dayFromToday(-60) }));
        batch.insert(
          db.schedules,
          portfolioRows.schedule('schedule-late', {
            dueDate: dayFromToday(-20),
            periodStart: dayFromToday(-20),
            periodEnd: dayFromToday(9),
          }),
        );
        batch.insert(
          db.schedules,
          portfolioRows.schedule('schedule-next', { dueDate: dayFromToday(3), periodStart: dayFromToday(3), periodEnd: dayFromToday(32) }),
        );
      }),
    ),
  /**
   * "Résidence Mfoa": A1 let to Awa Mbemba (last month's line paid by a receipt, this month's 20
   * days late, the next due in 10 days), A2 and A3 vacant; the guesthouse room "Chambre Fleuve"
   * with Jean Okemba's stay next week.
   */
  screens: (ownerUid: string): Promise<void> =>
    seeded(ownerUid, (db) =>
      db.batch((batch) => {
        const line = (id: string, days: number) =>
          portfolioRows.schedule(id, { dueDate: dayFromToday(days), periodStart: dayFromToday(days), periodEnd: dayFromToday(days + 29) });
        batch.insert(db.properties, portfolioRows.property('property-1', { name: 'Résidence Mfoa', address: 'Avenue de la Paix' }));
        batch.insert(db.units, portfolioRows.unit('unit-1', { label: 'A1', status: 'occupied', currentLeaseId: 'lease-1' }));
        batch.insert(db.units, portfolioRows.unit('unit-2', { label: 'A2' }));
        batch.insert(db.units, portfolioRows.unit('unit-3', { label: 'A3' }));
        batch.insert(db.units, portfolioRows.unit('unit-gh', { label: 'Chambre Fleuve', usageType: 'guesthouse' }));
        batch.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba', phone: '+242060000001' }));
        batch.insert(db.leases, portfolioRows.lease('lease-1', { startDate: dayFromToday(-50) }));
        batch.insert(db.schedules, line('schedule-paid', -50));
        batch.insert(db.schedules, line('schedule-late', -20));
        batch.insert(db.schedules, line('schedule-next', 10));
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
            guestPhone: '+242 06 555 12 34',
            checkInPlanned: dayFromToday(7),
            checkOutPlanned: dayFromToday(9),
          }),
        );
      }),
    ),
  /** `size.units` units "Lot 0000"… dealt in turn to `size.properties` properties "Résidence 0"…, each let, its lines paid up to now. */
  portfolio: (ownerUid: string, size: PortfolioSize): Promise<void> => seeded(ownerUid, (db) => seedBenchPortfolio(db, Date.now(), size)),
  /** The benchmark portfolio of the page benchmarks, its payments made up to now. */
  bench: (ownerUid: string): Promise<void> => seeded(ownerUid, (db) => seedBenchPortfolio(db, Date.now() - dayMs)),
  /** Once the app has closed the file: how many rows, and queue entries, the app wrote for the lease of "unit-2" and the payments of "stay-1". */
  written: async (): Promise<Record<string, number>> => {
    const db = await opened();
    const count = async (sql: string) => Number(((await db.customSelect(sql).get())[0] as { n: number }).n);
    try {
      return {
        leases: await count("SELECT COUNT(*) AS n FROM leases WHERE unit_id = 'unit-2'"),
        schedules: await count("SELECT COUNT(*) AS n FROM schedules WHERE lease_id IN (SELECT id FROM leases WHERE unit_id = 'unit-2')"),
        stayPayments: await count("SELECT COUNT(*) AS n FROM payments WHERE stay_id = 'stay-1'"),
        stayAllocations: await count("SELECT COUNT(*) AS n FROM payment_allocations WHERE target_id = 'stay-1'"),
        queued: await count('SELECT COUNT(*) AS n FROM sync_queue_items'),
      };
    } finally {
      await db.close();
    }
  },
};

declare global {
  interface Window {
    dashboardSeed: typeof dashboardSeed;
  }
}

window.dashboardSeed = dashboardSeed;
document.getElementById('ready')?.removeAttribute('hidden');
