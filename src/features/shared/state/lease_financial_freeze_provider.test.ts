/*
 * Checks that a lease counts as frozen exactly while a pending conflict of its own organization
 * exists, first for several leases at once, then for one lease as its conflicts are resolved. A
 * helper opens the database and a member session, and gives back a function that waits for a
 * lease's first value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { seedLeaseConflict } from '#test/fixtures/collect_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { leaseFinancialFreezeProvider } from './lease_financial_freeze_provider.ts';

/**
 * Held outside the tests so that the clean-up can dispose the container that open() creates.
 */
let container: ProviderContainer;
afterEach(() => container.dispose());

async function open(): Promise<{ database: AppDatabase; frozen: (leaseId: string) => Promise<boolean> }> {
  const database = openAppTestDatabase();
  const session = sessionContainer({ database });
  container = session.container;
  await session.sessionAs('member');
  const frozen = async (leaseId: string) => {
    const provider = leaseFinancialFreezeProvider(leaseId);
    container.listen(provider, () => {});
    // The provider starts out loading, so the value is read only once data has arrived.
    await vi.waitFor(() => expect(container.read(provider).status).toBe('data'));
    return (container.read(provider) as { value: boolean }).value;
  };
  return { database, frozen };
}

/**
 * The raw statement names the table it changes, which lets the watched queries on that table run
 * again.
 */
const resolve = (database: AppDatabase, id: string) =>
  database.customStatement("UPDATE sync_conflict_snapshots SET status = 'resolved' WHERE id = ?", [id], {
    updates: ['sync_conflict_snapshots'],
  });

describe('leaseFinancialFreezeProvider', () => {
  it("freezes a lease while one of its organization's conflicts is pending", async () => {
    const { database, frozen } = await open();
    // Two conflicts hold lease-1. The others must not freeze theirs: c-3 is already resolved, c-4
    // belongs to org-2, and c-5 has an empty lease id, which the provider answers with false
    // without asking the repository.
    await seedLeaseConflict(database, { id: 'c-1', leaseId: 'lease-1' });
    await seedLeaseConflict(database, { id: 'c-2', leaseId: 'lease-1' });
    await seedLeaseConflict(database, { id: 'c-3', leaseId: 'lease-2', status: 'resolved' });
    await seedLeaseConflict(database, { id: 'c-4', leaseId: 'lease-3', orgId: 'org-2' });
    await seedLeaseConflict(database, { id: 'c-5', leaseId: '' });
    expect([await frozen('lease-1'), await frozen('lease-2'), await frozen('lease-3'), await frozen('')]).toEqual([
      true,
      false,
      false,
      false,
    ]);

    const seen: unknown[] = [];
    container.listen(leaseFinancialFreezeProvider('lease-1'), (state) => seen.push(state));
    await resolve(database, 'c-1');
    // With c-1 resolved, c-2 still waits, so the lease stays frozen; only resolving c-2 as well
    // releases it.
    await vi.waitFor(() => expect(seen).toEqual([{ status: 'data', value: true }]));
    await resolve(database, 'c-2');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ status: 'data', value: false }));
  });
});
