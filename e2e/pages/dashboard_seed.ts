// Test page: prepares the application database of this origin before the app first opens it: the
// organization "org-1" owned by a given user, with a small portfolio (three units, one let with a
// line late and one due soon) or the benchmark portfolio (2,000 units, 48,000 schedule lines).
import type { AppDatabase } from '#data/local/app_database.ts';
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { portfolioRows, seedBenchPortfolio } from '#test/fixtures/portfolio_database.ts';

const engine = new WebSqliteEngine();
const orgId = 'org-1';
const dayMs = 86_400_000;

/** The local midnight `days` after today. */
function dayFromToday(days: number): number {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days).getTime();
}

async function seeded(ownerUid: string, rows: (db: AppDatabase) => Promise<void>): Promise<void> {
  const db = await openVerifiedAppDatabase(false, {
    engine: () => engine,
    supportDirectory: async () => '/',
    secureStorage: new MemorySecureStorage(),
    log: () => {},
  });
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
  /** "Résidence Mfoa": A1 let to Awa Mbemba, a line 20 days late and one due in 3 days; A2 and A3 vacant. */
  small: (ownerUid: string): Promise<void> =>
    seeded(ownerUid, (db) =>
      db.batch((batch) => {
        batch.insert(db.properties, portfolioRows.property('property-1', { name: 'Résidence Mfoa' }));
        batch.insert(db.units, portfolioRows.unit('unit-1', { label: 'A1', status: 'occupied', currentLeaseId: 'lease-1' }));
        batch.insert(db.units, portfolioRows.unit('unit-2', { label: 'A2' }));
        batch.insert(db.units, portfolioRows.unit('unit-3', { label: 'A3' }));
        batch.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba' }));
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
  /** The benchmark portfolio of the page benchmarks, its payments made up to now. */
  bench: (ownerUid: string): Promise<void> => seeded(ownerUid, (db) => seedBenchPortfolio(db, Date.now() - dayMs)),
};

declare global {
  interface Window {
    dashboardSeed: typeof dashboardSeed;
  }
}

window.dashboardSeed = dashboardSeed;
document.getElementById('ready')?.removeAttribute('hidden');
