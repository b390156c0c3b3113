/*
 * Drives the pending count, the decision log and the member lookup through one session over a
 * shared test database. Members and conflicts are seeded for two organizations; the session then
 * acts as a member, decides one conflict and finally loses its organization, while the same two
 * listeners stay open. The steps depend on one another: the decision needs the member id just
 * resolved, and the log has an entry only once that decision is stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { aConflictRow } from '#test/fixtures/conflict_rows.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { arbitrationLogsProvider, pendingArbitrationCountProvider, resolveCurrentMemberId } from './arbitration_watch_providers.ts';
import { decideFinancialArbitrationProvider } from '#data/providers/money_providers.ts';

describe('arbitration count, log and deciding member', () => {
  it("follow the organization's decisions, and give nothing without an organization", async () => {
    const db = openAppTestDatabase();
    // Three rows carry the user id owner-1: one deleted in org-1, one live in org-1 and one in
    // org-2. The lookup takes the first match by user id, so the test holds only if the deleted
    // row and the other organization's row never reach it.
    await db.batch((b) => {
      b.insertAll(db.members, [
        MembersCompanion.insert({
          id: 'member-gone',
          orgId: 'org-1',
          updatedAt: 1,
          syncStatus: 'synced',
          userId: 'owner-1',
          role: 'owner',
          deletedAt: 1,
        }),
        MembersCompanion.insert({ id: 'member-1', orgId: 'org-1', updatedAt: 1, syncStatus: 'synced', userId: 'owner-1', role: 'owner' }),
        MembersCompanion.insert({ id: 'member-x', orgId: 'org-2', updatedAt: 1, syncStatus: 'synced', userId: 'owner-1', role: 'owner' }),
      ]);
      // Of these three conflicts c-3 belongs to org-2, so the count for org-1 starts at 2.
      b.insertAll(db.syncConflictSnapshots, [
        aConflictRow('c-1'),
        aConflictRow('c-2', { entityId: 'payment-2' }),
        aConflictRow('c-3', { orgId: 'org-2' }),
      ]);
    });
    const { container, sessionAs } = sessionContainer({ database: db });
    await sessionAs('member');
    const stops = [container.listen(pendingArbitrationCountProvider, () => {}), container.listen(arbitrationLogsProvider, () => {})];
    await vi.waitFor(() => expect(container.read(pendingArbitrationCountProvider)).toEqual({ status: 'data', value: 2 }), {
      timeout: 15_000,
    });

    const memberId = await resolveCurrentMemberId(container);
    expect(memberId).toBe('member-1');
    await container
      .read(decideFinancialArbitrationProvider)
      .call({ choice: 'keepRemote', decidedByMemberId: memberId!, conflictId: 'c-1' });
    await vi.waitFor(() => expect(container.read(pendingArbitrationCountProvider)).toEqual({ status: 'data', value: 1 }), {
      timeout: 15_000,
    });
    await vi.waitFor(
      () => {
        // Until the log has data the expression is false, which fails the comparison and makes
        // waitFor try again.
        const logs = container.read(arbitrationLogsProvider);
        expect(logs.status === 'data' && logs.value.map((log) => [log.entityId, log.keptSide, log.keptAmount])).toEqual([
          ['payment-1', 'remote', 45_000],
        ]);
      },
      { timeout: 15_000 },
    );

    // Without an organization the providers fall back to their empty values, although c-2 still
    // waits in the database.
    await sessionAs('noOrganization');
    await vi.waitFor(() => expect(container.read(pendingArbitrationCountProvider)).toEqual({ status: 'data', value: 0 }), {
      timeout: 15_000,
    });
    await vi.waitFor(() => expect(container.read(arbitrationLogsProvider)).toEqual({ status: 'data', value: [] }), { timeout: 15_000 });
    expect(await resolveCurrentMemberId(container)).toBeNull();
    for (const stop of stops) stop();
    await container.dispose();
  });
});
