// Test page: deposits, the dashboard's deposit figures and a conflict decision on the browser
// engine (the application database in the SQLite worker), for the browser test.
import type { AppDatabase } from '#data/local/app_database.ts';
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { SyncConflictSnapshotsCompanion } from '#data/local/tables/sync_conflict_snapshots.ts';
import { DashboardRepositoryImpl } from '#data/repositories/dashboard_repository_impl.ts';
import { DepositRepositoryImpl } from '#data/repositories/deposit_repository_impl.ts';
import { FinancialArbitrationRepositoryImpl } from '#data/repositories/financial_arbitration_repository_impl.ts';
import { LocalSyncEngine } from '#data/sync/local_sync_engine.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';

/**
 * One engine serves the whole page, so `reset` removes files through the same engine that `open`
 * gives to the database.
 */
const engine = new WebSqliteEngine();
const environment = {
  engine: () => engine,
  // `reset` spells out this directory in its path, so the two must change together.
  supportDirectory: async () => '/deposits',
  secureStorage: new MemorySecureStorage(),
  log: () => undefined,
};
/**
 * Set by `open` and cleared by `close`; `scenario` and `state` reach it through `opened`, which
 * throws when no database is open.
 */
let db: AppDatabase | undefined;

function opened(): AppDatabase {
  if (db === undefined) throw new Error('aucune base ouverte');
  return db;
}

/**
 * Reduces a repository result to a string the test can compare: the error's message for a left,
 * 'ok' for a right, whose value is dropped.
 */
const outcome = (result: { isLeft: boolean; value: unknown }) => (result.isLeft ? (result.value as Error).message : 'ok');

const depositPage = {
  open: async () => {
    db = await openVerifiedAppDatabase(false, environment);
  },
  close: async () => {
    // Without an open database this does nothing. The variable is cleared only once the close has
    // succeeded.
    await db?.close();
    db = undefined;
  },
  // `scenario` inserts rows under fixed ids such as 'unit-1' and 'lease-1', so it needs a file
  // that doesn't hold them yet.
  reset: () => engine.files.remove('/deposits/zeziri.sqlite'),
  /**
   * A lease asking 100 000 of deposit: 60 000 collected (the form sent twice), 50 000 more refused,
   * 40 000 collected, 30 000 refunded; the dashboard's figures before and after; then a conflict
   * on the deposit naming its first queue entry, decided for the other device's version.
   */
  scenario: async () => {
    const database = opened();
    // The deposit and arbitration repositories share this sync engine; the dashboard gets only the
    // database.
    const sync = new LocalSyncEngine(database);
    const deposits = new DepositRepositoryImpl(database, sync);
    const dashboard = new DashboardRepositoryImpl(database);
    const arbitration = new FinancialArbitrationRepositoryImpl(database, sync);
    // The starting rows go straight into the tables: a let unit, its lease and the member who
    // later signs the decision. There is no deposit row yet, only the lease's `depositAmount`.
    await database.batch((b) => {
      b.insert(database.units, portfolioRows.unit('unit-1', { label: 'Studio 1', status: 'occupied', currentLeaseId: 'lease-1' }));
      b.insert(database.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba' }));
      b.insert(database.leases, portfolioRows.lease('lease-1', { depositAmount: 100_000 }));
      b.insert(
        database.members,
        MembersCompanion.insert({ id: 'member-1', orgId: 'org-1', updatedAt: 1, syncStatus: 'synced', userId: 'owner-1', role: 'owner' }),
      );
    });
    // Read before the first collection, while the whole deposit is still to be collected.
    const dueBefore = (await dashboard.loadDepositDuePage({ orgId: 'org-1', limit: 20 })).map((row) => [row.referenceId, row.remaining]);
    // Calls differ only in movement id and amount, so repeating 'mv-1' stands for the same form
    // sent again.
    const collect = (movementId: string, amount: number) =>
      deposits.collectDeposit({
        amount,
        amountRequired: 100_000,
        depositId: 'deposit-1',
        leaseId: 'lease-1',
        movementId,
        occurredAt: new Date(2025, 2, 6),
      });
    // The awaits run in order, and each step builds on the one before. With 60,000 held, 50,000
    // more would make 110,000, above the 100,000 required, while 40,000 lands exactly on it.
    const steps = [
      outcome(await collect('mv-1', 60_000)),
      outcome(await collect('mv-1', 60_000)),
      outcome(await collect('mv-2', 50_000)),
      outcome(await collect('mv-3', 40_000)),
      outcome(
        await deposits.refundDeposit({ amount: 30_000, depositId: 'deposit-1', movementId: 'mv-4', occurredAt: new Date(2025, 5, 30) }),
      ),
    ];
    // Months count from zero, so this is noon on 6 March 2025: the day of the collections, before
    // the refund dated 30 June. It is read before the conflict row exists.
    const kpisAfter = await dashboard.loadKpis({ asOf: new Date(2025, 2, 6, 12, 0), orgId: 'org-1' });

    // The lowest sequence among the deposit's entries is the oldest one; its id links the conflict
    // below to a real queue entry.
    const [first] = await database
      .customSelect("SELECT id FROM sync_queue_items WHERE entity_type = 'deposits' ORDER BY sequence LIMIT 1")
      .get();
    // The two payloads disagree on `amountRequired`, 100,000 here against 120,000 on the other
    // device, so the deposit read by `state` shows which version was kept.
    await database.insert(
      database.syncConflictSnapshots,
      SyncConflictSnapshotsCompanion.insert({
        id: 'c-1',
        orgId: 'org-1',
        entityType: 'deposits',
        entityId: 'deposit-1',
        leaseId: 'lease-1',
        detectedAt: 1,
        localPayloadJson: '{"amountRequired":100000,"status":"partiallyRefunded"}',
        remotePayloadJson: '{"amountRequired":120000,"status":"partiallyHeld"}',
        localLogicalCounter: 8,
        remoteLogicalCounter: 30,
        localUpdatedAt: 1,
        remoteUpdatedAt: 2,
        queueEntryId: String(first?.id),
        status: 'pending',
      }),
    );
    // Taken while the conflict is pending; the second reading, in the returned pair, comes after
    // both decisions.
    const frozen = await firstValue(arbitration.watchLeaseFrozen({ leaseId: 'lease-1', orgId: 'org-1' }));
    const decided = outcome(await arbitration.decide({ choice: 'keepRemote', decidedByMemberId: 'member-1', conflictId: 'c-1' }));
    // The same conflict is decided again with the opposite choice, to report how a repeated
    // decision is answered.
    const again = outcome(await arbitration.decide({ choice: 'keepLocal', decidedByMemberId: 'member-1', conflictId: 'c-1' }));
    return {
      dueBefore,
      steps,
      depositsToCollectAfter: kpisAfter.depositsToCollect,
      frozen: [frozen, await firstValue(arbitration.watchLeaseFrozen({ leaseId: 'lease-1', orgId: 'org-1' }))],
      decided,
      again,
    };
  },
  /** What the database holds: the queue by sequence (table, status, counter), the deposit, the device counter. */
  state: async () => {
    const database = opened();
    const entries = await database
      .customSelect('SELECT entity_type, sync_status, payload_json FROM sync_queue_items ORDER BY sequence')
      .get();
    // A new repository on the open database, so nothing is carried over from the objects
    // `scenario` built. With no deposit, the fields read below come out undefined.
    const followUp = await firstValue(new DepositRepositoryImpl(database, new LocalSyncEngine(database)).watchByLease('lease-1'));
    return {
      entries: entries.map((row) => [
        String(row.entity_type),
        String(row.sync_status),
        (JSON.parse(String(row.payload_json)) as { logicalCounter: number }).logicalCounter,
      ]),
      deposit: [followUp?.amountRequired, followUp?.status, followUp?.held, followUp?.refunded, followUp?.movements.map((m) => m.id)],
      counter: await database.syncMetaDao.getDeviceLogicalCounter(),
    };
  },
};

declare global {
  interface Window {
    depositPage: typeof depositPage;
  }
}
window.depositPage = depositPage;
// Comes after the assignment to `window`, so a test that waits for this element finds
// `depositPage` in place.
document.getElementById('ready')?.removeAttribute('hidden');
