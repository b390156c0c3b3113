/*
 * Runs one arbitration decision through the real providers against a test database, replacing only
 * the database and the clock. It seeds a member and a pending conflict, decides in favour of the
 * remote side, then reads back the log and the deposit to see that both were written.
 */
import { describe, expect, it } from 'vitest';
import { clockProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { SyncConflictSnapshotsCompanion } from '#data/local/tables/sync_conflict_snapshots.ts';
import { openRepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { decideFinancialArbitrationProvider, financialArbitrationRepositoryProvider } from '#data/providers/money_providers.ts';

describe('arbitration providers', () => {
  it('decide a conflict in the container’s database at the time the clock provider gives, logged under a new id', async () => {
    const { db } = openRepositoryTestDatabase();
    await db.batch((b) => {
      // The member whose id is given below as the one deciding, with the owner role.
      b.insert(
        db.members,
        MembersCompanion.insert({ id: 'member-1', orgId: 'org-1', updatedAt: 1, syncStatus: 'synced', userId: 'owner-1', role: 'owner' }),
      );
      // The two payloads differ in a single amount, 5 locally and 6 remotely, so the stored value
      // tells which side was kept.
      b.insert(
        db.syncConflictSnapshots,
        SyncConflictSnapshotsCompanion.insert({
          id: 'c-1',
          orgId: 'org-1',
          entityType: 'deposits',
          entityId: 'deposit-1',
          leaseId: 'lease-1',
          detectedAt: 1,
          localPayloadJson: '{"amountRequired":5}',
          remotePayloadJson: '{"amountRequired":6}',
          localLogicalCounter: 1,
          remoteLogicalCounter: 2,
          localUpdatedAt: 1,
          remoteUpdatedAt: 2,
          status: 'pending',
        }),
      );
    });
    // A fixed instant, so the logged decision time can be compared exactly.
    const now = new Date(Date.UTC(2025, 5, 1, 8, 0));
    const { container } = sessionContainer({
      overrides: [overrideWithValue(appDatabaseProvider, db, { onDispose: () => db.close() }), overrideWithValue(clockProvider, () => now)],
    });
    // Reading twice gives the same instance: the container keeps what a provider built.
    expect(container.read(financialArbitrationRepositoryProvider)).toBe(container.read(financialArbitrationRepositoryProvider));
    const decided = await container
      .read(decideFinancialArbitrationProvider)
      .call({ choice: 'keepRemote', decidedByMemberId: 'member-1', conflictId: 'c-1' });
    expect(decided.isRight).toBe(true);
    const log = await db.select(db.arbitrationLogs).getFirst();
    // 36 is the length of a UUID written with its hyphens; the id is new each run, so only its
    // form is checked.
    expect([log?.decidedAt, log?.id.length]).toEqual([now.getTime(), 36]);
    // The remote amount has reached the deposit itself, not just the log.
    expect((await db.depositsDao.getById('deposit-1'))?.amountRequired).toBe(6);
    // Disposal also closes the database, through the `onDispose` given with its override.
    await container.dispose();
  });
});
