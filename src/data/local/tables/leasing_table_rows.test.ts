/*
 * Checks how leasing values travel between objects and SQLite: what companions and rows write,
 * which defaults the tables fill in, and how stored columns are mapped back. A fixture builder
 * makes a value, insert stores it in the shared db, and a select returns it as a row object, or
 * raw returns it as plain column values. The tests then compare toColumns, toJson, toString and
 * equals with what was stored. Ids such as s1 recur from test to test, which works only because
 * each test starts on empty tables.
 */
import { describe, expect, it } from 'vitest';
import { RowMappingError } from '#data/local/connection/errors.ts';
import type { TableRow } from '#data/local/connection/row.ts';
import type { AnyTable } from '#data/local/connection/table.ts';
import type { Insertable } from '#data/local/connection/table_schema.ts';
import {
  allocation,
  db,
  delegation,
  deposit,
  insert,
  lease,
  movement,
  openLeasingDatabaseForEachTest,
  payment,
  raw,
  schedule,
  type TableName,
} from '#test/fixtures/leasing_tables.ts';
import { DepositMovementsCompanion } from './deposit_movements.ts';
import { DepositsCompanion } from './deposits.ts';
import { LeasesCompanion } from './leases.ts';
import { PaymentAllocationsCompanion } from './payment_allocations.ts';
import { PaymentsCompanion } from './payments.ts';
import { ScheduleRow, SchedulesCompanion } from './schedules.ts';

// Must be called at module level, before the suites, because the tests use the imported db as it
// stands and none of them opens one.
openLeasingDatabaseForEachTest();

describe('amount due of a schedule line', () => {
  // Reads the line again on every call, so the assertions see the stored value and not one
  // remembered by a companion.
  const amountDue = async () => (await db.select(db.schedules).getFirst())?.amountDue;

  it('is the sum of the portions, recomputed when a portion changes and only then', async () => {
    // The fixture line has portions of 500 and 50, hence the 550 below.
    await db.insert(db.schedules, schedule('s1'));
    expect(await amountDue()).toBe(550);
    // Without a where option the update is not limited to one id, which is fine here because the
    // table holds a single line.
    await db.update(db.schedules, new SchedulesCompanion({ status: 'paid' }));
    expect(await amountDue()).toBe(550);
    // Only the rent portion is sent. SQLite adds the stored charges portion itself: 700 + 50 =
    // 750.
    await db.update(db.schedules, new SchedulesCompanion({ rentPortion: 700 }));
    expect(await amountDue()).toBe(750);
  });

  it('is never written, even from a hand-built row that disagrees with its portions', async () => {
    await db.insert(db.schedules, schedule('s1'));
    const stored = (await db.select(db.schedules).getFirst())!;
    // The period start moves to 10 because a live line of the same lease already holds period 0,
    // and the unique index would refuse a second one.
    const handBuilt = new ScheduleRow({ ...stored, id: 's2', periodStart: 10, amountDue: 1 });
    // SQLite rejects an INSERT that names a generated column, so the row must leave amount_due out
    // of its columns.
    expect(handBuilt.toColumns()).not.toHaveProperty('amount_due');
    // Although it is not written, the amount still counts in equality: 550 against 1 makes two
    // otherwise identical rows differ.
    expect(stored.equals(new ScheduleRow({ ...stored, amountDue: 1 }))).toBe(false);
    await db.insert(db.schedules, handBuilt);
    // The copied portions, 500 and 50, decide the result, and the hand-set 1 is lost.
    expect((await db.select(db.schedules, { where: db.schedules.id.equals('s2') }).getFirst())?.amountDue).toBe(550);
    // Counting from 0, chargesPortion is the twelfth key at index 11, so the slice pins the
    // computed amount to its column position between the portions and the status.
    expect(Object.keys(stored.toJson()).slice(11, 14)).toEqual(['chargesPortion', 'amountDue', 'status']);
    expect(stored.toJson()).toMatchObject({ amountDue: 550, deletedAt: null });
    expect(stored.toString()).toMatch(/^ScheduleRow\(id: s1, .*chargesPortion: 50, amountDue: 550, status: pending\)$/);
  });
});

describe('rows written with only the required values', () => {
  // Each case holds the table, a write, the required fields in column order and the values
  // expected afterwards. The writes are functions so that nothing touches db while the tests are
  // being collected. The delegation goes in by plain SQL because a DelegationRow carries its own
  // flags and counter, which would hide the column defaults.
  const cases: [TableName, () => Promise<unknown>, string[], Record<string, unknown>][] = [
    [
      'leases',
      () => insert('leases', lease()),
      ['id', 'orgId', 'updatedAt', 'syncStatus', 'unitId', 'tenantPartyId', 'rentAmount', 'dueDay', 'startDate', 'status'],
      { chargesAmount: 0, periodicity: 'monthly', depositAmount: 0, logicalCounter: 0, endDate: null, deletedAt: null },
    ],
    [
      'schedules',
      () => insert('schedules', schedule('s1')),
      [
        'id',
        'orgId',
        'updatedAt',
        'syncStatus',
        'leaseId',
        'periodStart',
        'periodEnd',
        'dueDate',
        'rentPortion',
        'chargesPortion',
        'status',
      ],
      { logicalCounter: 0, deletedAt: null, amountDue: 550 },
    ],
    [
      'payments',
      () => insert('payments', payment()),
      ['id', 'orgId', 'updatedAt', 'syncStatus', 'leaseId', 'kind', 'amount', 'paidAt'],
      {
        certification: 'legacy',
        logicalCounter: 0,
        deletedAt: null,
        stayId: null,
        method: null,
        reference: null,
        receiptNumber: null,
        note: null,
        recordedBy: null,
        ownerCertifiedBy: null,
        ownerCertifiedAt: null,
        tenantConfirmedAt: null,
        tenantChannel: null,
        confirmCode: null,
      },
    ],
    [
      'paymentAllocations',
      () => insert('paymentAllocations', allocation('a1')),
      ['id', 'orgId', 'updatedAt', 'syncStatus', 'paymentId', 'scheduleId', 'amount'],
      { targetType: 'schedule', targetId: '', logicalCounter: 0, deletedAt: null },
    ],
    [
      'deposits',
      () => insert('deposits', deposit('d1')),
      ['id', 'orgId', 'updatedAt', 'syncStatus', 'leaseId', 'amountRequired', 'status'],
      { logicalCounter: 0, deletedAt: null, heldAt: null, releasedAt: null },
    ],
    [
      'depositMovements',
      () => insert('depositMovements', movement('m1')),
      ['id', 'orgId', 'updatedAt', 'syncStatus', 'depositId', 'kind', 'amount', 'occurredAt'],
      { logicalCounter: 0, deletedAt: null, reason: null, inspectionId: null, paymentId: null },
    ],
    [
      'delegations',
      () =>
        db.customStatement(
          "INSERT INTO delegations (id, org_id, updated_at, sync_status, grantee_uid, scope_type, scope_id) VALUES ('g1', 'org-1', 1, 'pending', 'u', 'unit', 'x')",
        ),
      ['id', 'orgId', 'updatedAt', 'syncStatus', 'granteeUid', 'scopeType', 'scopeId'],
      {
        canDeclare: true,
        canCollect: false,
        autoConfirm: false,
        logicalCounter: 0,
        deletedAt: null,
        granteePartyId: null,
        validFrom: null,
        validUntil: null,
        label: null,
      },
    ],
  ];

  it.each(cases)(
    '%s: the insert needs exactly the required values and the rest takes its default',
    async (table, write, required, defaults) => {
      // Carries no column at all, so the integrity check has to report each value that an insert
      // cannot do without.
      const nothing: Insertable = { toColumns: () => ({}), toString: () => 'rien' };
      // True means the value is checked as an insert. The comparison is exact, so a newly required
      // column, or one that gains a default, must be changed in the list above.
      expect(db[table].validateIntegrity(nothing, true).map((verdict) => verdict.field)).toEqual(required);
      // Checked as an update, the same empty value is accepted, since columns left out simply keep
      // what they hold.
      expect(db[table].validateIntegrity(nothing, false)).toEqual([]);
      await write();
      // Only the listed keys are compared. For schedules the 550 is not a default but the
      // generated sum.
      expect((await db.select(db[table] as AnyTable<TableRow>).getFirst())?.toJson()).toMatchObject(defaults);
    },
  );
});

describe('reading a stored row', () => {
  // Fills all seven tables with one row each, so the table-driven tests below can pick any of
  // them.
  const stored = async () => {
    await insert('leases', lease());
    await insert('schedules', schedule('s1'));
    await insert('payments', payment());
    await insert('paymentAllocations', allocation('a1'));
    await insert('deposits', deposit('d1'));
    await insert('depositMovements', movement('m1'));
    await insert('delegations', delegation('g1'));
  };
  // Lists column names as SQLite has them, not field names, because the test compares them with
  // the keys of a raw row.
  const nullable: Record<TableName, string[]> = {
    leases: ['deleted_at', 'end_date'],
    schedules: ['deleted_at'],
    payments: [
      'deleted_at',
      'stay_id',
      'method',
      'reference',
      'receipt_number',
      'note',
      'recorded_by',
      'owner_certified_by',
      'owner_certified_at',
      'tenant_confirmed_at',
      'tenant_channel',
      'confirm_code',
    ],
    paymentAllocations: ['deleted_at'],
    deposits: ['deleted_at', 'held_at', 'released_at'],
    depositMovements: ['deleted_at', 'reason', 'inspection_id', 'payment_id'],
    delegations: ['deleted_at', 'grantee_party_id', 'valid_from', 'valid_until', 'label'],
  };

  it.each(Object.entries(nullable))('%s: fails on a NULL in any column but its nullable ones', async (table, allowed) => {
    await stored();
    const description = db[table as TableName] as AnyTable;
    const [row] = await raw(table as TableName);
    for (const column of Object.keys(row!)) {
      // Starts from a good row and blanks one column, so a failure can only come from that column.
      // It is a function because expect must make the call itself to catch the throw.
      const read = () => description.map({ ...row, [column]: null });
      if (allowed.includes(column)) expect(read).not.toThrow();
      else expect(read, column).toThrow(RowMappingError);
    }
  });

  // The third value must differ from what the fixtures store, otherwise the final inequality could
  // not hold. For example, deposits start with heldAt null and get 9.
  it.each([
    ['payments', 'confirmCode', 'XYZ123'],
    ['leases', 'depositAmount', 1],
    ['schedules', 'amountDue', 1],
    ['paymentAllocations', 'targetId', 'st1'],
    ['deposits', 'heldAt', 9],
    ['depositMovements', 'reason', 'r'],
    ['delegations', 'autoConfirm', false],
  ] as const)('%s: rows read twice are equal, and differ in %s alone', async (table, field, other) => {
    await stored();
    // Two separate selects give two objects, so equality has to come from the field values and not
    // from identity.
    const [first, second] = await Promise.all([1, 2].map(() => db.select(db[table] as AnyTable<TableRow>).getFirst()));
    expect(first!.equals(second) && first!.hashCode === second!.hashCode).toBe(true);
    // Taking the class from the row itself lets one test body rebuild rows of all the tables.
    const Row = first!.constructor as new (fields: object) => TableRow;
    expect(first!.equals(new Row({ ...first, [field]: other }))).toBe(false);
  });

  it('returns texts outside the known words unchanged', async () => {
    await insert('leases', lease('l1', { periodicity: 'quarterly', status: 'ended' }));
    await insert('payments', payment('p1', { certification: 'bizarre' }));
    expect(await db.select(db.leases).getFirst()).toMatchObject({ periodicity: 'quarterly', status: 'ended' });
    // Going back through toColumns shows that an unknown word also survives being written again.
    expect((await db.select(db.payments).getFirst())?.toColumns()).toMatchObject({ certification: 'bizarre' });
  });
});

describe('absent values and null values', () => {
  // A companion tells null from absent: null is written as NULL, while an absent value produces no
  // column. A row makes no such difference in toColumns and drops its nulls, though toJson keeps
  // them.
  it('writes a present null and leaves an absent value out', async () => {
    expect(lease('l1', { endDate: null }).toColumns()).toHaveProperty('end_date', null);
    expect(lease('l1').toColumns()).not.toHaveProperty('end_date');
    await insert('leases', lease('l1', { endDate: null }));
    expect(new DepositMovementsCompanion({ paymentId: null }).toColumns()).toEqual({ payment_id: null });
    expect(new DepositMovementsCompanion({}).toColumns()).toEqual({});
    const row = (await db.select(db.leases).getFirst())!;
    expect(row.endDate).toBeNull();
    expect(row.toColumns()).not.toHaveProperty('end_date');
    expect(row.toJson()).toHaveProperty('endDate', null);
  });

  it('clears the withdrawal of a line only when the update carries it', async () => {
    await insert('schedules', schedule('s1', { deletedAt: 5 }));
    const withdrawn = async () => (await db.select(db.schedules).getFirst())?.deletedAt;
    // The update does not mention deletedAt, so the 5 stays. Only the explicit null further down
    // clears it.
    await db.update(db.schedules, new SchedulesCompanion({ status: 'pending' }));
    expect(await withdrawn()).toBe(5);
    await db.update(db.schedules, new SchedulesCompanion({ deletedAt: null }));
    expect(await withdrawn()).toBeNull();
  });

  // Needs no database: the row is built by hand and only its conversions are compared.
  it('gives a delegation row its flags as 1 and 0 and leaves its null fields out', () => {
    const row = delegation('g1');
    expect(row.toColumns()).toEqual({
      id: 'g1',
      org_id: 'org-1',
      updated_at: 1_000,
      sync_status: 'pending',
      logical_counter: 4,
      grantee_uid: 'g1',
      scope_type: 'unit',
      scope_id: 'u1',
      can_declare: 1,
      can_collect: 0,
      auto_confirm: 1,
    });
    expect(row.toJson()).toMatchObject({
      canDeclare: true,
      canCollect: false,
      granteePartyId: null,
      validFrom: null,
      validUntil: null,
      label: null,
    });
    expect(row.toString()).toMatch(/^DelegationRow\(id: g1, .*canDeclare: true, canCollect: false, autoConfirm: true, .*label: null\)$/);
  });
});

describe('payment companion', () => {
  it('copies with one value replaced and the others, present or absent, kept', () => {
    const recorded = payment('p1', { recordedBy: 'u2', method: null });
    // The copy must keep three states apart: method was given as null, note was never given, and
    // updatedAt is replaced.
    const copy = recorded.copyWith({ updatedAt: 9_000 });
    expect(copy.toColumns()).toEqual({ ...recorded.toColumns(), updated_at: 9_000 });
    expect(copy.method).toEqual({ present: true, value: null });
    expect(copy.note).toEqual({ present: false });
    // The source companion keeps its 1000, so copying does not change it.
    expect(recorded.updatedAt).toEqual({ present: true, value: 1_000 });
    expect(copy.toString()).toMatch(/^PaymentsCompanion\(id: Value\(p1\), .*rowid: Value\.absent\(\)\)$/);
  });

  it('certifies a recorded payment by writing only the certification and its stamp', async () => {
    await insert('payments', payment('p1', { certification: 'recorded', recordedBy: 'u2', confirmCode: 'AB12CD' }));
    const certification = new PaymentsCompanion({ certification: 'owner_certified', ownerCertifiedBy: 'u1', ownerCertifiedAt: 7_000 });
    // Adds the sync columns to a companion that has no id; the row to change is chosen by the
    // where clause instead.
    const update = certification.copyWith({ updatedAt: 7_000, logicalCounter: 12, syncStatus: 'pending' });
    expect(db.payments.validateIntegrity(update)).toEqual([]);
    await db.update(db.payments, update, { where: db.payments.id.equals('p1') });
    // The last four values were set by the insert and are not part of the update, so they prove
    // that it left them alone.
    expect((await db.select(db.payments).getFirst())?.toJson()).toMatchObject({
      certification: 'owner_certified',
      ownerCertifiedBy: 'u1',
      ownerCertifiedAt: 7_000,
      updatedAt: 7_000,
      logicalCounter: 12,
      recordedBy: 'u2',
      confirmCode: 'AB12CD',
      amount: 1_000,
      paidAt: 2_000,
    });
  });

  it('is the only companion of these tables with copyWith', () => {
    const companions = [
      new LeasesCompanion(),
      new SchedulesCompanion(),
      new PaymentAllocationsCompanion(),
      new DepositsCompanion(),
      new DepositMovementsCompanion(),
    ];
    // The in operator also looks along the prototype chain, so a method declared on the class
    // would be found.
    expect(companions.filter((companion) => 'copyWith' in companion)).toEqual([]);
    expect('copyWith' in new PaymentsCompanion()).toBe(true);
  });
});
