import { describe, expect, it } from 'vitest';
import { activeMoneyFormatProvider, clockProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { dashboardRepositoryProvider, getDashboardSnapshotProvider } from './dashboard_providers.ts';

describe('dashboard providers', () => {
  it('read the snapshot from the container’s database at the time the clock provider gives at each call, in the active money format', async () => {
    const db = openAppTestDatabase();
    await db.batch((b) => {
      b.insert(db.units, portfolioRows.unit('unit-1', { label: 'A1', status: 'occupied', currentLeaseId: 'lease-1' }));
      b.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba' }));
      b.insert(db.leases, portfolioRows.lease('lease-1'));
      b.insert(db.schedules, portfolioRows.schedule('schedule-1', { dueDate: localDate(2025, 3, 5).getTime() }));
    });
    let now = new Date(2025, 2, 1, 10, 0);
    const { container } = sessionContainer({
      overrides: [overrideWithValue(appDatabaseProvider, db, { onDispose: () => db.close() }), overrideWithValue(clockProvider, () => now)],
    });
    container.read(activeMoneyFormatProvider.notifier).configure('EUR');
    expect(container.read(dashboardRepositoryProvider)).toBe(container.read(dashboardRepositoryProvider));
    const snapshot = container.read(getDashboardSnapshotProvider);

    const before = await snapshot.call({ orgId: 'org-1' });
    expect(before.isRight && before.value.items.map((item) => [item.source, item.subtitle])).toEqual([['scheduleDue', 'Dans 4 jours · mars · 550,00 €']]);
    now = new Date(2025, 2, 6, 10, 0);
    const after = await snapshot.call({ orgId: 'org-1' });
    expect(after.isRight && [after.value.arrearsTotal, after.value.items.map((item) => item.source)]).toEqual([55_000, ['scheduleLate']]);
    await container.dispose();
  });
});
