// Test page: payments recorded and leases created through the repositories on the application
// database in the browser worker, as the screens do, while the browser test closes or reloads the
// page at a moment it chooses in a commit; then what the file holds, checked whole.
import type { AppDatabase } from '#data/local/app_database.ts';
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { LeaseRepositoryImpl } from '#data/repositories/lease_repository_impl.ts';
import { PartyRepositoryImpl } from '#data/repositories/party_repository_impl.ts';
import { PaymentRepositoryImpl } from '#data/repositories/payment_repository_impl.ts';
import { PropertyRepositoryImpl } from '#data/repositories/property_repository_impl.ts';
import { UnitRepositoryImpl } from '#data/repositories/unit_repository_impl.ts';
import { LocalSyncEngine } from '#data/sync/local_sync_engine.ts';
import { PaymentRecorder } from '#domain/entities/certification.ts';
import { Lease } from '#domain/entities/lease.ts';
import { Party } from '#domain/entities/party.ts';
import { Property } from '#domain/entities/property.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import type { SqliteConnection, SqliteEngine } from '#platform/sqlite/sqlite.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import type { StopInCommit, StoppedInCommit } from './durability_worker.ts';

/** When, in the commit of the round's chosen write, the page is to be closed or reloaded. */
export type CommitMoment =
  /** Before the commit is sent: the write waits for ever. */
  | { readonly at: 'beforeCommit' }
  /** Once it is sent: the page goes on with its writes meanwhile. */
  | { readonly at: 'commitSent' }
  /** The worker held after that many writes to its files in the commit, the write waiting for ever. */
  | { readonly at: 'inCommit'; readonly writes: number }
  /** Once the worker answered it, before the write is reported. */
  | { readonly at: 'answered' }
  /** Once the write is reported as recorded; the page goes on with its writes meanwhile. */
  | { readonly at: 'reported' };

/** One round: its writes (payments or leases), and the write whose commit the moment is taken in. */
export interface DurabilityRound {
  readonly round: number;
  readonly kind: 'payment' | 'lease';
  readonly killedWrite: number;
  readonly moment: CommitMoment;
}

declare global {
  interface Window {
    durability: typeof durability;
    /** Called at the round's moment: the test then closes or reloads the page. */
    durabilityMoment(): Promise<void>;
    /** Called once a write has answered as recorded, as the screens would say so. */
    durabilityReported(id: string): Promise<void>;
  }
}

const orgId = 'org-1';
const baseLeaseId = 'lease-base';
const vacantUnits = 40;
const leaseLines = 12;
const baseLeaseLines = 24;
const paymentAmount = 7_000;

const worker = new Worker(new URL('./durability_worker.ts', import.meta.url), { type: 'module' });
worker.addEventListener('message', (event: MessageEvent<Partial<StoppedInCommit>>) => {
  if (event.data.stoppedInCommit === true) void window.durabilityMoment();
});
const engine = new WebSqliteEngine(() => worker);
const never = new Promise<never>(() => undefined);
let commitHook: (<T>(send: () => Promise<T>) => Promise<T>) | null = null;

/** The engine with every COMMIT passed through the round's hook. */
const hookedEngine: SqliteEngine = {
  name: engine.name,
  files: engine.files,
  open: async (path) => {
    const connection = await engine.open(path);
    // A commit goes alone, or last of the statements held until it.
    const hooked: SqliteConnection = {
      run: (sql, params) => {
        const send = () => connection.run(sql, params);
        return sql === 'COMMIT' && commitHook !== null ? commitHook(send) : send();
      },
      all: (sql, params) => connection.all(sql, params),
      runMany: (statements) => {
        const send = () => connection.runMany(statements);
        return statements.at(-1)?.sql === 'COMMIT' && commitHook !== null ? commitHook(send) : send();
      },
      exec: (sql) => connection.exec(sql),
      close: () => connection.close(),
    };
    return hooked;
  },
};

const environment = {
  engine: () => hookedEngine,
  supportDirectory: async () => '/durability',
  secureStorage: new MemorySecureStorage(),
  log: () => undefined,
};
let db: AppDatabase | undefined;

function opened(): AppDatabase {
  if (db === undefined) throw new Error('aucune base ouverte');
  return db;
}

function repositories(database: AppDatabase) {
  const sync = new LocalSyncEngine(database);
  return {
    properties: new PropertyRepositoryImpl(database, sync),
    units: new UnitRepositoryImpl(database, sync),
    parties: new PartyRepositoryImpl(database, sync),
    leases: new LeaseRepositoryImpl(database, sync),
    payments: new PaymentRepositoryImpl(database, sync),
  };
}

function lease(id: string, unitId: string, startDate: Date, months: number): Lease {
  return new Lease({
    id,
    orgId,
    unitId,
    tenantPartyId: 'party-1',
    rentAmount: 50_000,
    chargesAmount: 5_000,
    dueDay: 5,
    periodicity: 'monthly',
    startDate,
    endDate: new Date(startDate.getFullYear(), startDate.getMonth() + months, 0),
    status: 'active',
  });
}

async function must(result: AsyncResult<unknown>): Promise<void> {
  const outcome = await result;
  if (outcome.isLeft) throw new Error(outcome.value.message);
}

/** A property, its units, a tenant and a two-year lease that the payments go to, written once. */
async function seed(database: AppDatabase): Promise<void> {
  const { properties, units, parties, leases } = repositories(database);
  await must(properties.create(new Property({ id: 'property-1', orgId, name: 'Résidence du Fleuve', address: 'Avenue de la Paix' })));
  await must(
    units.generateUnits({ orgId, propertyId: 'property-1', labelPrefix: 'Lot', count: vacantUnits + 1, usageType: 'residential' }),
  );
  await must(parties.create(new Party({ id: 'party-1', orgId, fullName: 'Awa Mbemba', role: 'tenant' })));
  const [first] = await database.customSelect("SELECT id FROM units ORDER BY label = 'Lot 1' DESC LIMIT 1").get();
  await must(leases.createLease({ lease: lease(baseLeaseId, String(first?.id), new Date(2024, 0, 1), baseLeaseLines), depositAmount: 0 }));
}

/** Writes of the round, one after the other, until the page goes; the chosen one's commit takes the moment. */
async function runRound(plan: DurabilityRound): Promise<void> {
  const database = opened();
  const { leases, payments } = repositories(database);
  for (let write = 1; ; write++) {
    const id = `${plan.kind}-${plan.round}-${write}`;
    const chosen = write === plan.killedWrite;
    if (chosen) commitHook = (send) => atMoment(plan.moment, send);
    if (plan.kind === 'payment') {
      await must(
        payments.recordPayment({
          allowOverflow: false,
          amount: paymentAmount,
          kind: 'payment',
          leaseId: baseLeaseId,
          manualTargets: [],
          method: 'cash',
          note: null,
          paidAt: new Date(2025, 2, 6, 10, 0),
          paymentId: id,
          recorder: new PaymentRecorder({ uid: 'manager-1', isOwner: false }),
          reference: null,
        }),
      );
    } else {
      const [unit] = await database.customSelect('SELECT id FROM units WHERE current_lease_id IS NULL ORDER BY label LIMIT 1').get();
      if (unit === undefined) throw new Error('plus de lot vacant');
      await must(leases.createLease({ lease: lease(id, String(unit.id), new Date(2025, 0, 1), leaseLines), depositAmount: 0 }));
    }
    commitHook = null;
    await window.durabilityReported(id);
    if (chosen && plan.moment.at === 'reported') void window.durabilityMoment();
  }
}

async function atMoment<T>(moment: CommitMoment, send: () => Promise<T>): Promise<T> {
  commitHook = null;
  switch (moment.at) {
    case 'beforeCommit':
      void window.durabilityMoment();
      return never;
    case 'commitSent': {
      const sent = send();
      void window.durabilityMoment();
      return sent;
    }
    case 'inCommit': {
      const stop: StopInCommit = { stopInCommitAfterWrites: moment.writes };
      worker.postMessage(stop);
      // The worker tells the page when it stops; a commit with fewer writes lets a later one stop.
      return send();
    }
    case 'answered':
      await send();
      void window.durabilityMoment();
      return never;
    case 'reported':
      return send();
  }
}

type Row = Record<string, unknown>;

/**
 * What is wrong with the file, as lines of text (none when all is well): its integrity and
 * foreign keys; every payment with its shares summing to its amount, every lease with its lines
 * and its unit; one queue entry per write of a row (a line's creation and each share of it, a
 * unit's creation and its lease), no entry without its row, each row at the clock value of its
 * last entry, the clock above every value, and the sequences without gap; and each of `reported`
 * there.
 */
async function check(reported: readonly string[]): Promise<string[]> {
  const database = opened();
  const rows = (sql: string) => database.customSelect(sql).get() as Promise<Row[]>;
  const problems: string[] = [];
  const [integrity] = await rows('PRAGMA integrity_check');
  if (integrity?.integrity_check !== 'ok') problems.push(`intégrité : ${JSON.stringify(integrity)}`);
  for (const row of await rows('PRAGMA foreign_key_check')) problems.push(`clé étrangère : ${JSON.stringify(row)}`);

  for (const row of await rows(
    'SELECT p.id, p.amount, (SELECT COALESCE(SUM(a.amount), 0) FROM payment_allocations a WHERE a.payment_id = p.id) AS shared FROM payments p',
  )) {
    if (row.amount !== row.shared) problems.push(`paiement ${String(row.id)} : ${String(row.amount)} réparti ${String(row.shared)}`);
  }
  for (const row of await rows(
    'SELECT l.id, (SELECT COUNT(*) FROM schedules s WHERE s.lease_id = l.id) AS lines, ' +
      '(SELECT COUNT(*) FROM units u WHERE u.id = l.unit_id AND u.current_lease_id = l.id) AS unit FROM leases l',
  )) {
    const expected = row.id === baseLeaseId ? baseLeaseLines : leaseLines;
    if (row.lines !== expected || row.unit !== 1)
      problems.push(`bail ${String(row.id)} : ${String(row.lines)} échéances, lot ${String(row.unit)}`);
  }

  const writes =
    "SELECT 'properties' AS t, id, logical_counter AS c, 1 AS n FROM properties UNION ALL " +
    "SELECT 'parties', id, logical_counter, 1 FROM parties UNION ALL " +
    "SELECT 'payments', id, logical_counter, 1 FROM payments UNION ALL " +
    "SELECT 'payment_allocations', id, logical_counter, 1 FROM payment_allocations UNION ALL " +
    "SELECT 'leases', id, logical_counter, 1 FROM leases UNION ALL " +
    "SELECT 'schedules', s.id, s.logical_counter, 1 + (SELECT COUNT(*) FROM payment_allocations a WHERE a.schedule_id = s.id) FROM schedules s UNION ALL " +
    "SELECT 'units', u.id, u.logical_counter, 1 + (SELECT COUNT(*) FROM leases l WHERE l.unit_id = u.id) FROM units u";
  const entries =
    "SELECT entity_type AS t, entity_id AS id, COUNT(*) AS n, MAX(json_extract(payload_json, '$.logicalCounter')) AS c FROM sync_queue_items GROUP BY 1, 2";
  for (const row of await rows(
    `SELECT w.t, w.id, w.n AS written, w.c AS counter, e.n AS queued, e.c AS queued_counter FROM (${writes}) w ` +
      `LEFT JOIN (${entries}) e ON e.t = w.t AND e.id = w.id ` +
      `UNION ALL SELECT e.t, e.id, NULL, NULL, e.n, e.c FROM (${entries}) e WHERE NOT EXISTS (SELECT 1 FROM (${writes}) w WHERE w.t = e.t AND w.id = e.id)`,
  )) {
    if (row.written !== row.queued || row.counter !== row.queued_counter) {
      problems.push(
        `file d'attente ${String(row.t)} ${String(row.id)} : ${String(row.written)} écriture(s), ${String(row.queued)} entrée(s)`,
      );
    }
  }
  const [clock] = await rows(
    "SELECT (SELECT int_value FROM sync_meta WHERE meta_key = 'device_logical_counter') AS clock, " +
      "MAX(json_extract(payload_json, '$.logicalCounter')) AS highest, " +
      "COUNT(DISTINCT json_extract(payload_json, '$.logicalCounter')) AS values_used, COUNT(*) AS n, " +
      'MIN(sequence) AS first, MAX(sequence) AS last, COUNT(DISTINCT sequence) AS sequences FROM sync_queue_items',
  );
  if (Number(clock?.clock) < Number(clock?.highest) || clock?.values_used !== clock?.n) problems.push(`horloge : ${JSON.stringify(clock)}`);
  if (clock?.first !== 1 || clock.last !== clock.n || clock.sequences !== clock.n) problems.push(`séquences : ${JSON.stringify(clock)}`);

  const present = new Set((await rows('SELECT id FROM payments UNION ALL SELECT id FROM leases')).map((row) => String(row.id)));
  for (const id of reported) if (!present.has(id)) problems.push(`annoncé mais absent : ${id}`);
  return problems;
}

const durability = {
  /** Opens the database, seeding it at its first opening. */
  open: async () => {
    db = await openVerifiedAppDatabase(false, environment);
    const [base] = await db.customSelect('SELECT COUNT(*) AS n FROM leases WHERE id = ?', { params: [baseLeaseId] }).get();
    if (base?.n === 0) await seed(db);
  },
  /** Runs the round's writes until the page is closed or reloaded. */
  run: (plan: DurabilityRound) => runRound(plan),
  check,
  /** How many payments and leases the file holds. */
  counts: async () => {
    const [row] = await opened()
      .customSelect('SELECT (SELECT COUNT(*) FROM payments) AS payments, (SELECT COUNT(*) FROM leases) AS leases')
      .get();
    return { payments: Number(row?.payments), leases: Number(row?.leases) };
  },
  reset: () => engine.files.remove('/durability/zeziri.sqlite'),
};

window.durability = durability;
document.getElementById('ready')?.removeAttribute('hidden');
