/*
 * Checks the unit detail providers through a session container whose repositories are replaced by
 * small fakes. WatchSubject stands for a watched query: the tests push a value or an error into it
 * and read the provider's state straight after. The first test covers the detail stream and the
 * set of opened tabs, the second the chain that leads from an opened tab and a loaded lease to the
 * schedule query.
 */
import { describe, expect, it } from 'vitest';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { Schedule } from '#domain/entities/schedule.ts';
import { UnitDetailSnapshot } from '#domain/entities/unit_detail_snapshot.ts';
import { UnitStatusSnapshot } from '#domain/entities/unit_status.ts';
import type { ScheduleRepository } from '#domain/repositories/lease_repository.ts';
import type { PortfolioQueryRepository } from '#domain/repositories/portfolio_query_repository.ts';
import { aLease } from '#test/builders/lease.ts';
import { aProperty } from '#test/builders/property.ts';
import { aSchedule } from '#test/builders/schedule.ts';
import { aUnit } from '#test/builders/unit.ts';
import { WatchSubject } from '#test/fakes/watch_subject.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { unitDetailOpenedTabsProvider, unitDetailProvider, unitPaymentSchedulesProvider } from './unit_detail_providers.ts';
import { portfolioQueryRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import { scheduleRepositoryProvider } from '#data/providers/leasing_providers.ts';

describe('the unit detail providers', () => {
  it("follow the unit's detail by unit id, and publish a new set of opened tabs at every opening", async () => {
    // Keyed by unit id, so the fake answers with this subject only if the provider passes its own
    // argument through.
    const details = new Map([['u-1', new WatchSubject<UnitDetailSnapshot | null>(null)]]);
    const portfolio = {
      watchUnitDetail: (unitId: string) => details.get(unitId) ?? new WatchSubject(null),
    } as unknown as PortfolioQueryRepository;
    const { container } = sessionContainer({ overrides: [overrideWithValue(portfolioQueryRepositoryProvider, portfolio)] });
    container.listen(unitDetailProvider('u-1'), () => {});
    expect(container.read(unitDetailProvider('u-1'))).toEqual({ status: 'data', value: null });
    // The error state replaces the data state entirely: the null published before is not carried
    // along with it.
    details.get('u-1')!.fail(new Error('lecture'));
    expect(container.read(unitDetailProvider('u-1'))).toEqual({ status: 'error', error: new Error('lecture') });

    const sets: ReadonlySet<number>[] = [];
    container.listen(unitDetailOpenedTabsProvider('u-1'), (tabs) => sets.push(tabs));
    expect([...container.read(unitDetailOpenedTabsProvider('u-1'))]).toEqual([0]);
    container.notifier(unitDetailOpenedTabsProvider('u-1')).open(1);
    // Opening the same tab twice is deliberate: the contents stay [0, 1], yet listeners must be
    // told again.
    container.notifier(unitDetailOpenedTabsProvider('u-1')).open(1);
    expect(sets.map((tabs) => [...tabs])).toEqual([
      [0, 1],
      [0, 1],
    ]);
    // Two distinct Set objects, since a set mutated in place would keep its identity between
    // openings.
    expect(sets[0]).not.toBe(sets[1]);
    // Each unit id has its own set, so the openings made for u-1 leave u-2 at its first tab.
    expect([...container.read(unitDetailOpenedTabsProvider('u-2'))]).toEqual([0]);
    await container.dispose();
  });

  it('reads the lease lines of a unit only once its payments tab was opened, and none without a lease', async () => {
    const detail = new WatchSubject<UnitDetailSnapshot | null>(null);
    const lines = new WatchSubject<readonly Schedule[]>([aSchedule()]);
    // Records each query's options, to prove both what was asked and how often.
    const asked: { leaseId: string; pageSize: number }[] = [];
    const { container } = sessionContainer({
      overrides: [
        overrideWithValue(portfolioQueryRepositoryProvider, { watchUnitDetail: () => detail } as unknown as PortfolioQueryRepository),
        overrideWithValue(scheduleRepositoryProvider, {
          watchByLease: (options: { leaseId: string; pageSize: number }) => {
            asked.push(options);
            return lines;
          },
        } as unknown as ScheduleRepository),
      ],
    });
    container.listen(unitPaymentSchedulesProvider('u-1'), () => {});
    container.listen(unitDetailOpenedTabsProvider('u-1'), () => {});
    expect(container.read(unitPaymentSchedulesProvider('u-1'))).toEqual({ status: 'loading' });
    container.notifier(unitDetailOpenedTabsProvider('u-1')).open(1);
    // The payments tab is open but the detail still holds null, so there is no lease id and the
    // list is empty without a query.
    expect(container.read(unitPaymentSchedulesProvider('u-1'))).toEqual({ status: 'data', value: [] });
    detail.set(
      new UnitDetailSnapshot(
        aUnit(),
        aProperty(),
        new UnitStatusSnapshot({ state: 'upToDate', lateCount: 0, arrearsAmount: 0 }),
        aLease(),
        null,
      ),
    );
    expect(container.read(unitPaymentSchedulesProvider('u-1'))).toEqual({ status: 'data', value: [aSchedule()] });
    // A single entry: neither the closed tab nor the missing lease reached the repository.
    expect(asked).toEqual([{ leaseId: 'lease-1', pageSize: 30 }]);
    await container.dispose();
  });
});
