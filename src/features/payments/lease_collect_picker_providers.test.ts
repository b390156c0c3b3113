/*
 * Checks the picker controller without a screen: paging, the session without an organization,
 * searches that overlap and a further page that fails. Some cases read a seeded database; the
 * others use a repository whose answers the test releases by hand, which fixes the order of
 * arrival. The container is shared by the file's helpers, so each case opens its own picker first
 * and the container is disposed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Either, left, right } from '#core/errors/either.ts';
import { CacheFailure, type Failure } from '#core/errors/failure.ts';
import { clockProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import { LeaseCollectPickerItem } from '#domain/entities/lease_collect_picker_item.ts';
import type { LeaseCollectPickerRepository } from '#domain/repositories/lease_collect_picker_repository.ts';
import { type Deferred, deferred } from '#test/fakes/deferred.ts';
import { seedCollectLease } from '#test/fixtures/collect_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { type SessionCase, sessionContainer } from '#test/fixtures/session_container.ts';
import { leaseCollectPickerControllerProvider } from './lease_collect_picker_providers.ts';
import { leaseCollectPickerRepositoryProvider } from '#data/providers/leasing_providers.ts';

type Page = Either<Failure, readonly LeaseCollectPickerItem[]>;

let container: ProviderContainer;
afterEach(() => container.dispose());

async function openPicker(options: { repository?: LeaseCollectPickerRepository; leases?: number; as?: SessionCase } = {}) {
  const database = openAppTestDatabase();
  // The padded ids sort as text in the order they are seeded: lease-02 comes before lease-10.
  for (let k = 0; k < (options.leases ?? 0); k += 1)
    await seedCollectLease(database, { leaseId: `lease-${String(k).padStart(2, '0')}`, unitLabel: `A${k}` });
  // Months count from 0, so the clock stands at 6 March 2025, when the January, February and March
  // lines are due.
  const session = sessionContainer({
    database,
    overrides: [
      overrideWithValue(clockProvider, () => new Date(2025, 2, 6, 10)),
      ...(options.repository === undefined ? [] : [overrideWithValue(leaseCollectPickerRepositoryProvider, options.repository)]),
    ],
  });
  container = session.container;
  // The session must be ready before the controller is built, because the first load reads the
  // organization from it.
  await session.sessionAs(options.as ?? 'member');
  // Listening builds the controller, which queues its first reload in a microtask; nothing else
  // here starts it.
  container.listen(leaseCollectPickerControllerProvider, () => {});
  return {
    // Read anew at each call, since every change replaces the state object.
    state: () => container.read(leaseCollectPickerControllerProvider),
    controller: () => container.notifier(leaseCollectPickerControllerProvider),
  };
}

const item = (leaseId: string) =>
  new LeaseCollectPickerItem({ leaseId, tenantName: 'Awa', unitLabel: leaseId, amount: 0, nextDueDate: null });

/** A repository whose every page is answered by the test, in any order. */
function heldPages() {
  // Calls are kept in the order they were made, so asked[1] is the second request whichever is
  // answered first.
  const asked: { query: string; offset: number; answer: Deferred<Page> }[] = [];
  const repository: LeaseCollectPickerRepository = {
    listPage: ({ searchQuery, offset }) => {
      const answer = deferred<Page>();
      asked.push({ query: searchQuery ?? '', offset: offset ?? 0, answer });
      return answer.promise;
    },
  };
  return { repository, asked };
}

describe('LeaseCollectPickerController', () => {
  it('pages the active leases by 30 until a page comes back short', async () => {
    // Exactly one full page: 30 >= 30 leaves hasMore true although no lease follows. Only the next
    // read, at offset 30, comes back empty and ends the paging.
    const picker = await openPicker({ leases: 30 });
    await vi.waitFor(() => expect(picker.state().loading).toBe(false));
    expect(picker.state()).toMatchObject({ hasMore: true, failure: null });
    expect(picker.state().items).toHaveLength(30);
    expect(picker.state().items[0]).toMatchObject({ amount: 165_000, nextDueDate: new Date(2025, 0, 5) });

    await picker.controller().loadMore();
    expect(picker.state()).toMatchObject({ hasMore: false, loadingMore: false });
    expect(picker.state().items).toHaveLength(30);
  });

  it('lists nothing without an organization', async () => {
    // A lease is seeded, so the empty list comes from the session and not from an empty database.
    const picker = await openPicker({ leases: 1, as: 'noOrganization' });
    await vi.waitFor(() => expect(picker.state().loading).toBe(false));
    expect(picker.state()).toMatchObject({ items: [], hasMore: false });
  });

  it('shows the answer of the newest search only, whatever order the answers come in', async () => {
    const { repository, asked } = heldPages();
    const picker = await openPicker({ repository });
    // The reload queued at build has to ask first, so that asked[0] is the search with no text.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    void picker.controller().setQuery('Aw');
    void picker.controller().setQuery('Awa');
    // No wait is needed: load runs up to the listPage call before its first await.
    expect(asked.map(({ query }) => query)).toEqual(['', 'Aw', 'Awa']);

    asked[2]!.answer.resolve(right([item('newest')]));
    await vi.waitFor(() => expect(picker.state().loading).toBe(false));
    // Both late answers belong to older generations, so neither the lease nor the failure may
    // touch the state.
    asked[1]!.answer.resolve(right([item('older')]));
    asked[0]!.answer.resolve(left(new CacheFailure('trop tard')));
    // A timer runs after the pending promise callbacks, so a wrongly accepted answer would already
    // show in the state.
    await new Promise((done) => setTimeout(done, 0));
    expect(picker.state()).toMatchObject({ query: 'Awa', failure: null, items: [item('newest')] });
  });

  it('keeps the leases shown when a further page fails, and lets it be asked again', async () => {
    const { repository, asked } = heldPages();
    const picker = await openPicker({ repository });
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // A full page is needed here: with fewer than 30 leases, hasMore would be false and loadMore
    // would return without asking.
    asked[0]!.answer.resolve(right(Array.from({ length: 30 }, (_, k) => item(`l-${k}`))));
    await vi.waitFor(() => expect(picker.state().loading).toBe(false));

    const more = picker.controller().loadMore();
    // The second call finds loadingMore set and returns at once, hence the offsets 0 and 30 and
    // not a third request.
    void picker.controller().loadMore();
    expect(asked.map(({ offset }) => offset)).toEqual([0, 30]);
    asked[1]!.answer.resolve(left(new CacheFailure('disque')));
    await more;
    // A failure leaves items and hasMore as they were, which is what makes the retry possible.
    expect(picker.state()).toMatchObject({ loadingMore: false, hasMore: true, failure: expect.objectContaining({ message: 'disque' }) });
    expect(picker.state().items).toHaveLength(30);

    // The retry asks from offset 30 again, as the list did not grow. Its single lease makes 31
    // and, being fewer than 30, ends the paging.
    void picker.controller().loadMore();
    asked[2]!.answer.resolve(right([item('l-30')]));
    await vi.waitFor(() => expect(picker.state().items).toHaveLength(31));
    expect(picker.state()).toMatchObject({ hasMore: false, failure: null });
  });
});
