/*
 * Runs random sequences of writes on schedule lines, payments and the shares that tie them, then
 * checks each line's stored `allocated_amount` against a sum worked out afresh in SQL. fast-check
 * draws the operations, `apply` turns each into a database write, and one query reads both totals
 * side by side. One database serves all the runs, so its tables are emptied before each sequence.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { PaymentAllocationsCompanion } from '#data/local/tables/payment_allocations.ts';
import { PaymentsCompanion } from '#data/local/tables/payments.ts';
import { SchedulesCompanion } from '#data/local/tables/schedules.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { moneyRows } from '#test/fixtures/money_database.ts';

// A few lines, payments and shares whose ids are fixed in advance, so that a share may name a
// payment or a line not written yet, as rows arriving in any order do: lines s1 to s3 are there
// from the start, s4 only once an operation writes it.
const lineIds = ['s1', 's2', 's3', 's4'];
const paymentIds = ['p1', 'p2', 'p3'];
const shareIds = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'];

const line = fc.constantFrom(...lineIds);
const payment = fc.constantFrom(...paymentIds);
const share = fc.constantFrom(...shareIds);
/**
 * Amounts reach 2,000 while the starting lines have a rent of 1,000, so a share may exceed the
 * rent of its line.
 */
const amount = fc.integer({ min: 1, max: 2_000 });

/**
 * Withdrawing sets `deletedAt` and can be undone by restoring; erasing removes the row itself. The
 * two take different paths through the database and must both leave the totals right.
 */
type Operation =
  | { kind: 'line'; line: string; rent: number }
  | { kind: 'payment'; payment: string; discount: boolean }
  | { kind: 'replace payment'; payment: string; withdrawn: boolean }
  | { kind: 'share'; share: string; payment: string; line: string; amount: number }
  | { kind: 'withdraw share' | 'restore share'; share: string }
  | { kind: 'withdraw payment' | 'restore payment'; payment: string }
  | { kind: 'rewrite share'; share: string; amount: number; line: string }
  | { kind: 'amend rent'; line: string; rent: number }
  | { kind: 'erase share'; share: string }
  | { kind: 'erase payment'; payment: string };

/**
 * Ids come from very short lists, so operations often meet on the same row: a payment withdrawn,
 * replaced, then restored.
 */
const operation: fc.Arbitrary<Operation> = fc.oneof(
  fc.record({ kind: fc.constant('line' as const), line, rent: amount }),
  fc.record({ kind: fc.constant('payment' as const), payment, discount: fc.boolean() }),
  fc.record({ kind: fc.constant('replace payment' as const), payment, withdrawn: fc.boolean() }),
  fc.record({ kind: fc.constant('share' as const), share, payment, line, amount }),
  fc.record({ kind: fc.constantFrom('withdraw share' as const, 'restore share' as const), share }),
  fc.record({ kind: fc.constantFrom('withdraw payment' as const, 'restore payment' as const), payment }),
  fc.record({ kind: fc.constant('rewrite share' as const), share, amount, line }),
  fc.record({ kind: fc.constant('amend rent' as const), line, rent: amount }),
  fc.record({ kind: fc.constant('erase share' as const), share }),
  fc.record({ kind: fc.constant('erase payment' as const), payment }),
);

const db = openAppTestDatabase();
afterAll(() => db.close());

/** Runs one operation as a writer would; one that a rule refuses (a second live share) or that finds nothing changes nothing. */
async function apply(op: Operation, at: number): Promise<void> {
  const { schedules, payments, paymentAllocations } = db;
  // `at` grows by one with each operation, so a later write carries a later stamp and a higher
  // counter.
  const stamp = { updatedAt: at, logicalCounter: at };
  switch (op.kind) {
    case 'line':
      // With `ignore`, a line already there keeps its rent; only `amend rent` changes it.
      await db.insert(schedules, moneyRows.schedule(op.line, lineIds.indexOf(op.line) * 10, { rentPortion: op.rent, ...stamp }), {
        mode: 'ignore',
      });
      return;
    case 'payment':
      // A discount counts towards a line just as a payment does: the recomputed sum does not look
      // at `kind`.
      await db.insert(payments, moneyRows.payment(op.payment, { kind: op.discount ? 'discount' : 'payment', ...stamp }), {
        mode: 'ignore',
      });
      return;
    case 'replace payment':
      // INSERT OR REPLACE deletes the row it replaces without firing delete triggers.
      await db.insert(payments, moneyRows.payment(op.payment, { deletedAt: op.withdrawn ? at : null, ...stamp }), { mode: 'replace' });
      return;
    case 'share':
      // The payment may be absent or withdrawn at this point; the share must then add nothing
      // until that payment is live.
      await db.insert(
        paymentAllocations,
        moneyRows.allocation(op.share, op.line, op.amount, { paymentId: op.payment, targetId: op.line, ...stamp }),
        { mode: 'ignore' },
      );
      return;
    case 'withdraw share':
    case 'restore share':
      // Restoring may be refused when another live share stands in the way. The refusal is
      // swallowed so that the sequence goes on and the totals are still compared.
      await db
        .update(paymentAllocations, new PaymentAllocationsCompanion({ deletedAt: op.kind === 'withdraw share' ? at : null, ...stamp }), {
          where: paymentAllocations.id.equals(op.share),
        })
        .catch(() => undefined);
      return;
    case 'withdraw payment':
    case 'restore payment':
      // Only the payment's row is written, yet the total of each line it has live shares on must
      // change.
      await db.update(payments, new PaymentsCompanion({ deletedAt: op.kind === 'withdraw payment' ? at : null, ...stamp }), {
        where: payments.id.equals(op.payment),
      });
      return;
    case 'rewrite share': {
      // An arbitration keeps one side: the whole row written again over its id, amount and line included.
      const row = await db.select(paymentAllocations, { where: paymentAllocations.id.equals(op.share) }).getFirst();
      if (row === null) return;
      // These fields are carried over, so a withdrawn share stays withdrawn and keeps its payment
      // through the rewrite.
      const { id, orgId, syncStatus, deletedAt, paymentId, targetType } = row;
      const kept = PaymentAllocationsCompanion.insert({
        id,
        orgId,
        syncStatus,
        deletedAt,
        paymentId,
        targetType,
        amount: op.amount,
        scheduleId: op.line,
        targetId: op.line,
        ...stamp,
      });
      // The share may change line and amount in one write: 300 on s1 rewritten as 500 on s2 must
      // take 300 off s1 and add 500 to s2.
      await db.upsert(paymentAllocations, kept).catch(() => undefined);
      return;
    }
    case 'amend rent':
      // The rent plays no part in the sum, so this write must leave the stored total as it was.
      await db.update(schedules, new SchedulesCompanion({ rentPortion: op.rent, ...stamp }), { where: schedules.id.equals(op.line) });
      return;
    case 'erase share':
      await db.delete(paymentAllocations, { where: paymentAllocations.id.equals(op.share) });
      return;
    case 'erase payment':
      // Once the payment is gone, the inner join finds no row for its shares, so they must no
      // longer count.
      await db.delete(payments, { where: payments.id.equals(op.payment) });
      return;
  }
}

/**
 * A share counts only if neither it nor its payment is withdrawn. `IFNULL` gives 0 for a line
 * without such shares, where `SUM` alone would give null and never equal a stored 0.
 */
const storedAndRecomputed =
  'SELECT s.id AS id, s.allocated_amount AS stored, (SELECT IFNULL(SUM(pa.amount), 0) FROM payment_allocations pa ' +
  'INNER JOIN payments pay ON pay.id = pa.payment_id AND pay.deleted_at IS NULL ' +
  'WHERE pa.schedule_id = s.id AND pa.deleted_at IS NULL) AS recomputed FROM schedules s ORDER BY s.id';

describe('the stored allocated total of a line', () => {
  it('equals the sum of its live allocations of live payments after any sequence of writes', async () => {
    // For example, shares of 300 from p1 and 500 from p2 on s1 make 800; withdrawing p2 must bring
    // the stored total to 300.
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 40, size: 'medium' }), async (operations) => {
        for (const table of ['payment_allocations', 'payments', 'schedules']) await db.customStatement(`DELETE FROM ${table}`);
        for (const id of lineIds.slice(0, 3)) await apply({ kind: 'line', line: id, rent: 1_000 }, 0);
        // The writes are awaited one by one, as their order decides the outcome; stamps start at
        // 1, after the 0 of the starting lines.
        for (const [at, op] of operations.entries()) await apply(op, at + 1);
        const rows = await db.customSelect(storedAndRecomputed).get();
        // Comparing the mismatched rows with an empty list makes a failure show the line's id and
        // both totals.
        expect(rows.filter((row) => row.stored !== row.recomputed)).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });
});
