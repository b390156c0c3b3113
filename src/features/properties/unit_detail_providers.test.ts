import { describe, expect, it } from 'vitest';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { UnitDetailSnapshot } from '#domain/entities/unit_detail_snapshot.ts';
import type { PortfolioQueryRepository } from '#domain/repositories/portfolio_query_repository.ts';
import { WatchSubject } from '#test/fakes/watch_subject.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { portfolioQueryRepositoryProvider } from './portfolio_providers.ts';
import { unitDetailOpenedTabsProvider, unitDetailProvider } from './unit_detail_providers.ts';

describe('the unit detail providers', () => {
  it("follow the unit's detail by unit id, and publish a new set of opened tabs at every opening", async () => {
    const details = new Map([['u-1', new WatchSubject<UnitDetailSnapshot | null>(null)]]);
    const portfolio = { watchUnitDetail: (unitId: string) => details.get(unitId) ?? new WatchSubject(null) } as unknown as PortfolioQueryRepository;
    const { container } = sessionContainer({ overrides: [overrideWithValue(portfolioQueryRepositoryProvider, portfolio)] });
    container.listen(unitDetailProvider('u-1'), () => {});
    expect(container.read(unitDetailProvider('u-1'))).toEqual({ status: 'data', value: null });
    details.get('u-1')!.fail(new Error('lecture'));
    expect(container.read(unitDetailProvider('u-1'))).toEqual({ status: 'error', error: new Error('lecture') });

    const sets: ReadonlySet<number>[] = [];
    container.listen(unitDetailOpenedTabsProvider('u-1'), (tabs) => sets.push(tabs));
    expect([...container.read(unitDetailOpenedTabsProvider('u-1'))]).toEqual([0]);
    container.notifier(unitDetailOpenedTabsProvider('u-1')).open(1);
    container.notifier(unitDetailOpenedTabsProvider('u-1')).open(1);
    expect(sets.map((tabs) => [...tabs])).toEqual([[0, 1], [0, 1]]);
    expect(sets[0]).not.toBe(sets[1]);
    expect([...container.read(unitDetailOpenedTabsProvider('u-2'))]).toEqual([0]);
    await container.dispose();
  });
});
