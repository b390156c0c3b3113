/*
 * Tests the seven leasing tables together, from their SQLite schema to the conversion of rows and
 * companions. A new database is opened before each test and closed after it, and the helpers read
 * it through one shared variable. The builders supply valid values that a test changes field by
 * field; insert stores them with constraint errors mapped to failures, and results are read back
 * as row objects or as raw columns. The suites go from schema and constraints to the generated
 * amount, defaults, mapping, null handling and the payment companion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConstraintFailure, UniqueConstraintFailure } from '#core/errors/failure.ts';
import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import { RowMappingError } from '#data/local/connection/errors.ts';
import type { TableRow } from '#data/local/connection/row.ts';
import type { AnyTable } from '#data/local/connection/table.ts';
import type { Insertable } from '#data/local/connection/table_schema.ts';
import { openTablesDatabase } from '#test/fixtures/tables_database.ts';
import { $DelegationsTable, DelegationRow, delegationsIndexes } from './delegations.ts';
import { $DepositMovementsTable, DepositMovementsCompanion, depositMovementsIndexes } from './deposit_movements.ts';
import { $DepositsTable, DepositsCompanion, depositsIndexes } from './deposits.ts';
import { $LeasesTable, LeasesCompanion, leasesIndexes } from './leases.ts';
import { $PaymentAllocationsTable, PaymentAllocationsCompanion, paymentAllocationsIndexes } from './payment_allocations.ts';
import { $PaymentsTable, PaymentsCompanion, paymentsIndexes } from './payments.ts';
import { $SchedulesTable, ScheduleRow, SchedulesCompanion, schedulesIndexes } from './schedules.ts';

/**
 * The property names chosen here become the properties of db, such as db.paymentAllocations, and
 * are the words TableName lists. The indexes are passed separately, so a table's index list must
 * be added here too or its unique rules would not exist in these tests.
 */
const openLeasingDatabase = () =>
  openTablesDatabase(
    {
      leases: $LeasesTable,
      schedules: $SchedulesTable,
      payments: $PaymentsTable,
      paymentAllocations: $PaymentAllocationsTable,
      deposits: $DepositsTable,
      depositMovements: $DepositMovementsTable,
      delegations: $DelegationsTable,
    },
    [
      ...leasesIndexes,
      ...schedulesIndexes,
      ...paymentsIndexes,
      ...paymentAllocationsIndexes,
      ...depositsIndexes,
      ...depositMovementsIndexes,
      ...delegationsIndexes,
    ],
  );

/**
 * Must match the keys given to openTablesDatabase, since the helpers use it to look tables up on
 * db.
 */
type TableName = 'leases' | 'schedules' | 'payments' | 'paymentAllocations' | 'deposits' | 'depositMovements' | 'delegations';

/**
 * Reassigned before each test. The helpers and cases read it when they are called, so they must
 * not keep a table or database taken while the module loads.
 */
let db: ReturnType<typeof openLeasingDatabase>;
// A new database each time lets tests reuse ids such as l1 and s1 without clearing up after one
// another.
beforeEach(() => {
  db = openLeasingDatabase();
});
afterEach(() => db.close());

/**
 * The common columns that are required and have no default. deletedAt and logicalCounter are left
 * to the individual test, so that the NULL and the 0 filled in by the table can be observed. The
 * const assertion keeps the status a literal type instead of string.
 */
const stamp = { orgId: 'org-1', updatedAt: 1_000, syncStatus: 'pending' } as const;

/**
 * Takes the argument type of a companion's static insert, so the builders follow the companion
 * when its fields change. The parameter is written as never because a function with any single
 * parameter type satisfies that constraint.
 */
type InsertOf<T extends { insert: (values: never) => unknown }> = Parameters<T['insert']>[0];

/**
 * Sets only what an insert requires and leaves charges, periodicity and deposit to the column
 * defaults. The changes are spread last, so they win over the values above. Passing endDate as
 * null makes it present, while not passing it keeps it absent.
 */
const lease = (id = 'l1', changes: Partial<InsertOf<typeof LeasesCompanion>> = {}) =>
  LeasesCompanion.insert({
    id,
    ...stamp,
    unitId: 'u1',
    tenantPartyId: 't1',
    rentAmount: 50_000,
    dueDay: 5,
    startDate: 0,
    status: 'active',
    ...changes,
  });
/**
 * Lease and period are the same for every id, so two unchanged live lines collide in the unique
 * index. The portions give an amount due of 500 + 50 = 550.
 */
const schedule = (id: string, changes: Partial<InsertOf<typeof SchedulesCompanion>> = {}) =>
  SchedulesCompanion.insert({
    id,
    ...stamp,
    leaseId: 'l1',
    periodStart: 0,
    periodEnd: 9,
    dueDate: 4,
    rentPortion: 500,
    chargesPortion: 50,
    status: 'pending',
    ...changes,
  });
/**
 * Names no certification, so the stored payment gets the column default legacy unless a test
 * passes another word.
 */
const payment = (id = 'p1', changes: Partial<InsertOf<typeof PaymentsCompanion>> = {}) =>
  PaymentsCompanion.insert({ id, ...stamp, leaseId: 'l1', kind: 'payment', amount: 1_000, paidAt: 2_000, ...changes });
/**
 * Payment and schedule are fixed, which makes a second live allocation a duplicate whatever its
 * id. The target columns are left to their defaults.
 */
const allocation = (id: string, changes: Partial<InsertOf<typeof PaymentAllocationsCompanion>> = {}) =>
  PaymentAllocationsCompanion.insert({ id, ...stamp, paymentId: 'p1', scheduleId: 's1', amount: 100, ...changes });
/**
 * Uses lease l1 for every deposit, so two live ones break the rule of one deposit per lease.
 */
const deposit = (id: string, changes: Partial<InsertOf<typeof DepositsCompanion>> = {}) =>
  DepositsCompanion.insert({ id, ...stamp, leaseId: 'l1', amountRequired: 100_000, status: 'pending', ...changes });
/**
 * The kind collect is outside the deduction rule, so the movement is valid with neither inspection
 * nor reason.
 */
const movement = (id: string, changes: Partial<InsertOf<typeof DepositMovementsCompanion>> = {}) =>
  DepositMovementsCompanion.insert({ id, ...stamp, depositId: 'd1', kind: 'collect', amount: 100, occurredAt: 3_000, ...changes });
/**
 * Returns a full row and not a companion, so every field needs a value, nulls included. The
 * counter of 4 and the set autoConfirm differ from the column defaults, which shows that written
 * values are stored. The grantee stays g1 whatever id is passed.
 */
const delegation = (id: string, changes: Partial<ConstructorParameters<typeof DelegationRow>[0]> = {}) =>
  new DelegationRow({
    id,
    ...stamp,
    deletedAt: null,
    logicalCounter: 4,
    granteeUid: 'g1',
    granteePartyId: null,
    scopeType: 'unit',
    scopeId: 'u1',
    canDeclare: true,
    canCollect: false,
    autoConfirm: true,
    validFrom: null,
    validUntil: null,
    label: null,
    ...changes,
  });

/** Runs a write the way the DAOs do: constraint errors become failures. */
const write = (action: Promise<unknown>) => action.catch(mapSqliteConstraintOrRethrow);
/**
 * The cast widens the seven table types to one, so a single helper can serve them all. A test that
 * wants the unmapped error calls db.insert directly.
 */
const insert = (table: TableName, value: Insertable) => write(db.insert(db[table] as AnyTable, value));
/**
 * Returns the columns under their SQL names without building row objects. SELECT * also includes
 * the stored generated amount_due.
 */
const raw = (table: TableName) => db.customSelect(`SELECT * FROM ${db[table].actualTableName}`).get();

describe('schema of a new database', () => {
  // [name, type, not null, default, primary key, hidden (3: stored generated)]
  const leading = [
    ['id', 'TEXT', 1, null, 1, 0],
    ['org_id', 'TEXT', 1, null, 0, 0],
    ['updated_at', 'INTEGER', 1, null, 0, 0],
    ['sync_status', 'TEXT', 1, null, 0, 0],
    ['deleted_at', 'INTEGER', 0, null, 0, 0],
    ['logical_counter', 'INTEGER', 1, '0', 0, 0],
  ];
  // Each entry lists what follows the six leading columns. Defaults are given as SQLite keeps
  // them, in SQL source form: '0' for the number and, for a text, the word inside its own quotes.
  const columns: Record<TableName, unknown[][]> = {
    leases: [
      ['unit_id', 'TEXT', 1, null, 0, 0],
      ['tenant_party_id', 'TEXT', 1, null, 0, 0],
      ['rent_amount', 'INTEGER', 1, null, 0, 0],
      ['charges_amount', 'INTEGER', 1, '0', 0, 0],
      ['due_day', 'INTEGER', 1, null, 0, 0],
      ['periodicity', 'TEXT', 1, "'monthly'", 0, 0],
      ['start_date', 'INTEGER', 1, null, 0, 0],
      ['end_date', 'INTEGER', 0, null, 0, 0],
      ['status', 'TEXT', 1, null, 0, 0],
      ['deposit_amount', 'INTEGER', 1, '0', 0, 0],
    ],
    schedules: [
      ['lease_id', 'TEXT', 1, null, 0, 0],
      ['period_start', 'INTEGER', 1, null, 0, 0],
      ['period_end', 'INTEGER', 1, null, 0, 0],
      ['due_date', 'INTEGER', 1, null, 0, 0],
      ['rent_portion', 'INTEGER', 1, null, 0, 0],
      ['charges_portion', 'INTEGER', 1, null, 0, 0],
      ['amount_due', 'INTEGER', 1, null, 0, 3],
      ['status', 'TEXT', 1, null, 0, 0],
    ],
    payments: [
      ['lease_id', 'TEXT', 1, null, 0, 0],
      ['stay_id', 'TEXT', 0, null, 0, 0],
      ['kind', 'TEXT', 1, null, 0, 0],
      ['amount', 'INTEGER', 1, null, 0, 0],
      ['paid_at', 'INTEGER', 1, null, 0, 0],
      ['method', 'TEXT', 0, null, 0, 0],
      ['reference', 'TEXT', 0, null, 0, 0],
      ['receipt_number', 'TEXT', 0, null, 0, 0],
      ['note', 'TEXT', 0, null, 0, 0],
      ['certification', 'TEXT', 1, "'legacy'", 0, 0],
      ['recorded_by', 'TEXT', 0, null, 0, 0],
      ['owner_certified_by', 'TEXT', 0, null, 0, 0],
      ['owner_certified_at', 'INTEGER', 0, null, 0, 0],
      ['tenant_confirmed_at', 'INTEGER', 0, null, 0, 0],
      ['tenant_channel', 'TEXT', 0, null, 0, 0],
      ['confirm_code', 'TEXT', 0, null, 0, 0],
    ],
    paymentAllocations: [
      ['payment_id', 'TEXT', 1, null, 0, 0],
      ['schedule_id', 'TEXT', 1, null, 0, 0],
      ['target_type', 'TEXT', 1, "'schedule'", 0, 0],
      ['target_id', 'TEXT', 1, "''", 0, 0],
      ['amount', 'INTEGER', 1, null, 0, 0],
    ],
    deposits: [
      ['lease_id', 'TEXT', 1, null, 0, 0],
      ['amount_required', 'INTEGER', 1, null, 0, 0],
      ['status', 'TEXT', 1, null, 0, 0],
      ['held_at', 'INTEGER', 0, null, 0, 0],
      ['released_at', 'INTEGER', 0, null, 0, 0],
    ],
    depositMovements: [
      ['deposit_id', 'TEXT', 1, null, 0, 0],
      ['kind', 'TEXT', 1, null, 0, 0],
      ['amount', 'INTEGER', 1, null, 0, 0],
      ['occurred_at', 'INTEGER', 1, null, 0, 0],
      ['reason', 'TEXT', 0, null, 0, 0],
      ['inspection_id', 'TEXT', 0, null, 0, 0],
      ['payment_id', 'TEXT', 0, null, 0, 0],
    ],
    delegations: [
      ['grantee_uid', 'TEXT', 1, null, 0, 0],
      ['grantee_party_id', 'TEXT', 0, null, 0, 0],
      ['scope_type', 'TEXT', 1, null, 0, 0],
      ['scope_id', 'TEXT', 1, null, 0, 0],
      ['can_declare', 'INTEGER', 1, '1', 0, 0],
      ['can_collect', 'INTEGER', 1, '0', 0, 0],
      ['auto_confirm', 'INTEGER', 1, '0', 0, 0],
      ['valid_from', 'INTEGER', 0, null, 0, 0],
      ['valid_until', 'INTEGER', 0, null, 0, 0],
      ['label', 'TEXT', 0, null, 0, 0],
    ],
  };

  it.each(Object.entries(columns))('declares the columns of %s in order', async (table, own) => {
    // Turns the property name into the SQL name, so depositMovements is looked up as
    // deposit_movements.
    const name = db[table as TableName].actualTableName;
    const rows = await db
      .customSelect(`SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo('${name}') ORDER BY cid`)
      .get();
    // The values of each result row come in SELECT order and must line up with the tuple
    // positions.
    expect(rows.map((row) => Object.values(row))).toEqual([...leading, ...own]);
  });

  it('ends the tables that carry checks with them, in order', async () => {
    const rows = await db.customSelect("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").get();
    // Keeps each statement from the first PRIMARY KEY onwards. For deposits this leaves the key,
    // CHECK (amount_required >= 0) and the final bracket of CREATE TABLE. A table with no such
    // words would yield just its last character and fail the comparison.
    const tail = Object.fromEntries(rows.map((row) => [row.name, String(row.sql).slice(String(row.sql).indexOf('PRIMARY KEY'))]));
    // Being an exact comparison, it also states that these seven are the only tables in the
    // database.
    expect(tail).toEqual({
      leases: 'PRIMARY KEY ("id"))',
      schedules: 'PRIMARY KEY ("id"))',
      payments: 'PRIMARY KEY ("id"))',
      payment_allocations: 'PRIMARY KEY ("id"), CHECK (amount > 0))',
      deposits: 'PRIMARY KEY ("id"), CHECK (amount_required >= 0))',
      deposit_movements: `PRIMARY KEY ("id"), CHECK (amount > 0), CHECK (kind <> 'deduction' OR (inspection_id IS NOT NULL AND reason IS NOT NULL)))`,
      delegations: 'PRIMARY KEY ("id"))',
    });
    // The three flag checks are part of their columns and come ahead of the key, so the cut texts
    // cannot show them.
    const delegations = rows.find((row) => row.name === 'delegations')?.sql;
    // Builds the full column definition for each flag, with a default of 1 for can_declare and 0
    // for the rest.
    for (const column of ['can_declare', 'can_collect', 'auto_confirm'])
      expect(delegations).toContain(
        `"${column}" INTEGER NOT NULL DEFAULT ${column === 'can_declare' ? 1 : 0} CHECK ("${column}" IN (0, 1))`,
      );
  });

  it('creates every index, the partial unique ones with their WHERE clause', async () => {
    // The index SQLite adds by itself for each TEXT primary key has NULL as its sql, so the filter
    // leaves only the declared indexes.
    const rows = await db
      .customSelect("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
      .get();
    // Produces name, table and statement for an index without a condition. The column list goes
    // into the text unchanged, so its order and its comma and space count.
    const plain = (name: string, table: string, columns: string) => [name, table, `CREATE INDEX ${name} ON ${table} (${columns})`];
    // Sorted by name in byte order, which puts idx_payment_allocations before idx_payments. The
    // three unique indexes hold only for rows that are not soft-deleted.
    expect(rows.map((row) => Object.values(row))).toEqual([
      plain('idx_delegations_grantee', 'delegations', 'grantee_uid'),
      plain('idx_delegations_org_deleted', 'delegations', 'org_id, deleted_at'),
      plain('idx_delegations_scope', 'delegations', 'scope_type, scope_id'),
      plain('idx_deposit_movements_deposit_occurred', 'deposit_movements', 'deposit_id, occurred_at'),
      [
        'idx_deposits_lease_unique',
        'deposits',
        'CREATE UNIQUE INDEX idx_deposits_lease_unique ON deposits (lease_id) WHERE deleted_at IS NULL',
      ],
      plain('idx_deposits_org_deleted', 'deposits', 'org_id, deleted_at'),
      plain('idx_leases_org_deleted', 'leases', 'org_id, deleted_at'),
      plain('idx_leases_unit_status', 'leases', 'unit_id, status'),
      plain('idx_payment_allocations_payment', 'payment_allocations', 'payment_id'),
      [
        'idx_payment_allocations_payment_schedule_unique',
        'payment_allocations',
        'CREATE UNIQUE INDEX idx_payment_allocations_payment_schedule_unique ON payment_allocations (payment_id, schedule_id) WHERE deleted_at IS NULL',
      ],
      plain('idx_payment_allocations_schedule', 'payment_allocations', 'schedule_id'),
      plain('idx_payment_allocations_target', 'payment_allocations', 'target_type, target_id'),
      plain('idx_payments_lease_paid_at', 'payments', 'lease_id, paid_at'),
      plain('idx_payments_org_certification', 'payments', 'org_id, certification'),
      plain('idx_payments_org_deleted', 'payments', 'org_id, deleted_at'),
      plain('idx_payments_org_kind_paid_at', 'payments', 'org_id, kind, paid_at'),
      plain('idx_payments_stay', 'payments', 'stay_id'),
      plain('idx_schedules_lease_due', 'schedules', 'lease_id, due_date'),
      [
        'idx_schedules_lease_period_unique',
        'schedules',
        'CREATE UNIQUE INDEX idx_schedules_lease_period_unique ON schedules (lease_id, period_start) WHERE deleted_at IS NULL',
      ],
      plain('idx_schedules_org_due', 'schedules', 'org_id, due_date'),
      plain('idx_schedules_org_status_due', 'schedules', 'org_id, status, due_date'),
    ]);
  });
});

describe('checks and unique indexes', () => {
  // Links the two kinds of refusal to the classes that mapSqliteConstraintOrRethrow is expected to
  // produce.
  const refused = { check: ConstraintFailure, unique: UniqueConstraintFailure } as const;
  // A case gives its label, the table compared before and after, the writes that prepare it, the
  // write being judged and the expected result.
  type Case = [string, TableName, (() => Promise<unknown>)[], () => Promise<unknown>, keyof typeof refused | 'accepted'];
  // Boundaries are tried on both sides: an allocation or movement of 1 passes and 0 fails, while a
  // deposit may require 0 but not -1. A deduction needs both inspection and reason, and other
  // kinds, even unknown ones, need neither. Two active leases of one unit are accepted because the
  // unit and status index is not unique. The flag cases use plain SQL, since a boolean field
  // cannot express the value 2.
  const cases: Case[] = [
    ['an allocation of 1', 'paymentAllocations', [], () => insert('paymentAllocations', allocation('a1', { amount: 1 })), 'accepted'],
    ['an allocation of 0', 'paymentAllocations', [], () => insert('paymentAllocations', allocation('a1', { amount: 0 })), 'check'],
    ['a negative allocation', 'paymentAllocations', [], () => insert('paymentAllocations', allocation('a1', { amount: -5 })), 'check'],
    [
      'a second live share of one payment on one line',
      'paymentAllocations',
      [() => insert('paymentAllocations', allocation('a1'))],
      () => insert('paymentAllocations', allocation('a2')),
      'unique',
    ],
    [
      'a share beside a soft-deleted one',
      'paymentAllocations',
      [() => insert('paymentAllocations', allocation('a1', { deletedAt: 5 }))],
      () => insert('paymentAllocations', allocation('a2')),
      'accepted',
    ],
    [
      'stay shares of two payments, both without a schedule line',
      'paymentAllocations',
      [() => insert('paymentAllocations', allocation('a1', { paymentId: 'p1', scheduleId: '', targetType: 'stay', targetId: 'st1' }))],
      () => insert('paymentAllocations', allocation('a2', { paymentId: 'p2', scheduleId: '', targetType: 'stay', targetId: 'st2' })),
      'accepted',
    ],
    [
      'a repeated allocation id',
      'paymentAllocations',
      [() => insert('paymentAllocations', allocation('a1'))],
      () => insert('paymentAllocations', allocation('a1', { scheduleId: 's2' })),
      'unique',
    ],
    ['a deposit requiring 0', 'deposits', [], () => insert('deposits', deposit('d1', { amountRequired: 0 })), 'accepted'],
    ['a deposit requiring a negative amount', 'deposits', [], () => insert('deposits', deposit('d1', { amountRequired: -1 })), 'check'],
    [
      'a second live deposit of one lease',
      'deposits',
      [() => insert('deposits', deposit('d1'))],
      () => insert('deposits', deposit('d2')),
      'unique',
    ],
    [
      'a deposit beside soft-deleted ones of the same lease',
      'deposits',
      [() => insert('deposits', deposit('d1', { deletedAt: 5 })), () => insert('deposits', deposit('d2', { deletedAt: 6 }))],
      () => insert('deposits', deposit('d3')),
      'accepted',
    ],
    [
      'any deposit status text',
      'deposits',
      [],
      () => insert('deposits', DepositsCompanion.insert({ id: 'd1', ...stamp, leaseId: 'l1', amountRequired: 1, status: 'whatever' })),
      'accepted',
    ],
    ['a movement of 1', 'depositMovements', [], () => insert('depositMovements', movement('m1', { amount: 1 })), 'accepted'],
    ['a movement of 0', 'depositMovements', [], () => insert('depositMovements', movement('m1', { amount: 0 })), 'check'],
    ['a negative movement', 'depositMovements', [], () => insert('depositMovements', movement('m1', { amount: -1 })), 'check'],
    [
      'a deduction with inspection and reason',
      'depositMovements',
      [],
      () => insert('depositMovements', movement('m1', { kind: 'deduction', inspectionId: 'i1', reason: 'vitre' })),
      'accepted',
    ],
    [
      'a deduction without inspection',
      'depositMovements',
      [],
      () => insert('depositMovements', movement('m1', { kind: 'deduction', inspectionId: null, reason: 'vitre' })),
      'check',
    ],
    [
      'a deduction without reason',
      'depositMovements',
      [],
      () => insert('depositMovements', movement('m1', { kind: 'deduction', inspectionId: 'i1' })),
      'check',
    ],
    [
      'a refund without inspection or reason',
      'depositMovements',
      [],
      () => insert('depositMovements', movement('m1', { kind: 'refund', inspectionId: null, reason: null })),
      'accepted',
    ],
    [
      'a collection with inspection and reason',
      'depositMovements',
      [],
      () => insert('depositMovements', movement('m1', { inspectionId: 'i1', reason: 'r' })),
      'accepted',
    ],
    [
      'a movement of an unknown kind',
      'depositMovements',
      [],
      () => insert('depositMovements', movement('m1', { kind: 'transfer' })),
      'accepted',
    ],
    [
      'a repeated movement id',
      'depositMovements',
      [() => insert('depositMovements', movement('m1'))],
      () => insert('depositMovements', movement('m1')),
      'unique',
    ],
    [
      'a second live line of one lease and period',
      'schedules',
      [() => insert('schedules', schedule('s1'))],
      () => insert('schedules', schedule('s2')),
      'unique',
    ],
    [
      'a line beside a withdrawn one of the same period',
      'schedules',
      [() => insert('schedules', schedule('s1', { deletedAt: 5 }))],
      () => insert('schedules', schedule('s2')),
      'accepted',
    ],
    [
      'bringing back a withdrawn line over a live one',
      'schedules',
      [() => insert('schedules', schedule('s1', { deletedAt: 5 })), () => insert('schedules', schedule('s2'))],
      () => write(db.update(db.schedules, new SchedulesCompanion({ deletedAt: null }), { where: db.schedules.id.equals('s1') })),
      'unique',
    ],
    [
      'a repeated payment id, even of a soft-deleted payment',
      'payments',
      [() => insert('payments', payment('p1', { deletedAt: 5 }))],
      () => insert('payments', payment('p1')),
      'unique',
    ],
    ['a repeated lease id', 'leases', [() => insert('leases', lease('l1'))], () => insert('leases', lease('l1')), 'unique'],
    ['a second active lease of one unit', 'leases', [() => insert('leases', lease('l1'))], () => insert('leases', lease('l2')), 'accepted'],
    [
      'a delegation flag of 2',
      'delegations',
      [],
      () =>
        write(
          db.customStatement(
            "INSERT INTO delegations (id, org_id, updated_at, sync_status, grantee_uid, scope_type, scope_id, can_collect) VALUES ('g', 'o', 1, 'p', 'u', 'unit', 'x', 2)",
          ),
        ),
      'check',
    ],
    [
      'a confirmation flag of 2',
      'delegations',
      [],
      () =>
        write(
          db.customStatement(
            "INSERT INTO delegations (id, org_id, updated_at, sync_status, grantee_uid, scope_type, scope_id, auto_confirm) VALUES ('g', 'o', 1, 'p', 'u', 'unit', 'x', 2)",
          ),
        ),
      'check',
    ],
  ];

  it.each(cases)('%s', async (_case, table, before, action, outcome) => {
    // Awaited in turn, because a later step may depend on an earlier one: s2 can only go in live
    // after s1 was stored as withdrawn.
    for (const step of before) await step();
    // The snapshot must follow the preparation, otherwise the prepared rows would look like
    // leftovers of the refused write.
    const stored = await raw(table);
    // Catches the rejection as a value, so accepted and refused cases can share one path and a
    // surprise error is shown in full by the assertion.
    const result = await action().then(
      () => 'accepted',
      (error: unknown) => error,
    );
    if (outcome === 'accepted') {
      expect(result).toBe('accepted');
    } else {
      // Checks the mapped class and not the SQLite error, so the action has to go through insert
      // or write.
      expect(result).toBeInstanceOf(refused[outcome]);
      expect((result as Error).message).not.toBe('');
      // The rows are compared in full, which covers a changed value as well as an added row.
      expect(await raw(table)).toEqual(stored);
    }
  });

  // NULL needs its own rule here: NULL IN (0, 1) evaluates to NULL, and SQLite treats a CHECK with
  // that result as passed.
  it('keeps NULL out of the delegation flags', async () => {
    const statement =
      "INSERT INTO delegations (id, org_id, updated_at, sync_status, grantee_uid, scope_type, scope_id, can_declare) VALUES ('g', 'o', 1, 'p', 'u', 'unit', 'x', NULL)";
    // Called without write, so the rejection still has the code of the database error.
    await expect(db.customStatement(statement)).rejects.toMatchObject({ code: 1299 });
    // The error text must mention the field by its TypeScript name. The cast through unknown gets
    // null past a type that allows only booleans.
    await expect(db.insert(db.delegations, delegation('g', { canCollect: null as unknown as boolean }))).rejects.toThrow(/canCollect/);
  });
});

describe('amount due of a schedule line', () => {
  // Goes back to the database for every assertion, so a recomputed amount is seen after each
  // update.
  const amountDue = async () => (await db.select(db.schedules).getFirst())?.amountDue;

  it('is the sum of the portions, recomputed when a portion changes and only then', async () => {
    await db.insert(db.schedules, schedule('s1'));
    expect(await amountDue()).toBe(550);
    // Changing the status touches neither portion, so the amount stays at 550.
    await db.update(db.schedules, new SchedulesCompanion({ status: 'paid' }));
    expect(await amountDue()).toBe(550);
    // The companion carries the rent alone; the sum uses the stored charges of 50 and becomes 750.
    await db.update(db.schedules, new SchedulesCompanion({ rentPortion: 700 }));
    expect(await amountDue()).toBe(750);
  });

  it('is never written, even from a hand-built row that disagrees with its portions', async () => {
    await db.insert(db.schedules, schedule('s1'));
    const stored = (await db.select(db.schedules).getFirst())!;
    // Besides a new id the copy needs another period start, because lease l1 already has a live
    // line at 0. The amount of 1 contradicts the copied portions on purpose.
    const handBuilt = new ScheduleRow({ ...stored, id: 's2', periodStart: 10, amountDue: 1 });
    // If the row offered this column, SQLite would refuse the insert below, as a generated column
    // cannot be given a value.
    expect(handBuilt.toColumns()).not.toHaveProperty('amount_due');
    // Equality does look at the amount, unlike the write, so a row with a false sum is not equal
    // to the stored one.
    expect(stored.equals(new ScheduleRow({ ...stored, amountDue: 1 }))).toBe(false);
    await db.insert(db.schedules, handBuilt);
    // s2 comes back with 550, worked out from its portions of 500 and 50.
    expect((await db.select(db.schedules, { where: db.schedules.id.equals('s2') }).getFirst())?.amountDue).toBe(550);
    // Six common fields and five of the table's own come before chargesPortion, which puts it at
    // index 11 and the computed amount at 12.
    expect(Object.keys(stored.toJson()).slice(11, 14)).toEqual(['chargesPortion', 'amountDue', 'status']);
    expect(stored.toJson()).toMatchObject({ amountDue: 550, deletedAt: null });
    expect(stored.toString()).toMatch(/^ScheduleRow\(id: s1, .*chargesPortion: 50, amountDue: 550, status: pending\)$/);
  });
});

describe('rows written with only the required values', () => {
  // Pairs a minimal write with the fields it must contain and the values the table adds. amountDue
  // is absent from the required fields although its column is NOT NULL, because SQLite computes
  // it. Delegations use SQL so that the defaults of the flags and the counter come into play,
  // which a complete DelegationRow would override.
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
      // Offers no columns, which makes the integrity check name everything an insert must have.
      const nothing: Insertable = { toColumns: () => ({}), toString: () => 'rien' };
      // The verdicts carry field names, not column names, and their order is compared as well.
      expect(db[table].validateIntegrity(nothing, true).map((verdict) => verdict.field)).toEqual(required);
      // The second argument switches from insert to update rules, under which leaving a column out
      // is allowed.
      expect(db[table].validateIntegrity(nothing, false)).toEqual([]);
      await write();
      // Reads through the mapping, so the delegation flags appear as true and false and not as the
      // stored 1 and 0.
      expect((await db.select(db[table] as AnyTable<TableRow>).getFirst())?.toJson()).toMatchObject(defaults);
    },
  );
});

describe('reading a stored row', () => {
  // One row per table is enough, since the tests that use it read only the first row of the table
  // they are given.
  const stored = async () => {
    await insert('leases', lease());
    await insert('schedules', schedule('s1'));
    await insert('payments', payment());
    await insert('paymentAllocations', allocation('a1'));
    await insert('deposits', deposit('d1'));
    await insert('depositMovements', movement('m1'));
    await insert('delegations', delegation('g1'));
  };
  // Written with column names to match the keys of the raw row. amount_due is not listed, so
  // mapping must fail on a NULL there as well, although the value is computed.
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
    // Takes the columns from the stored row itself, so a column added later is tested without a
    // change here and must be listed above if it may be NULL.
    for (const column of Object.keys(row!)) {
      // Calls the mapping directly on an altered copy, because the table's own constraints would
      // not let most of these NULLs be stored.
      const read = () => description.map({ ...row, [column]: null });
      if (allowed.includes(column)) expect(read).not.toThrow();
      else expect(read, column).toThrow(RowMappingError);
    }
  });

  // Each line names a field and a value other than the stored one: a lease has a deposit of 0 and
  // gets 1, a delegation has autoConfirm set and gets false.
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
    // The row is selected twice to obtain two distinct objects with the same content.
    const [first, second] = await Promise.all([1, 2].map(() => db.select(db[table] as AnyTable<TableRow>).getFirst()));
    // Equal rows must also have equal hash codes, or they could not stand for each other in
    // hash-based lookups.
    expect(first!.equals(second) && first!.hashCode === second!.hashCode).toBe(true);
    // The constructor accepts the fields of an existing row, which is why a spread with one
    // replacement is enough to build the variant.
    const Row = first!.constructor as new (fields: object) => TableRow;
    expect(first!.equals(new Row({ ...first, [field]: other }))).toBe(false);
  });

  // These columns have no check on their words, and reading must pass on what it finds without
  // failing or replacing it.
  it('returns texts outside the known words unchanged', async () => {
    await insert('leases', lease('l1', { periodicity: 'quarterly', status: 'ended' }));
    await insert('payments', payment('p1', { certification: 'bizarre' }));
    expect(await db.select(db.leases).getFirst()).toMatchObject({ periodicity: 'quarterly', status: 'ended' });
    expect((await db.select(db.payments).getFirst())?.toColumns()).toMatchObject({ certification: 'bizarre' });
  });
});

describe('absent values and null values', () => {
  // Follows null through both kinds of object. In a companion it is a value to write, so end_date
  // appears in the columns; in a row read back it is dropped from the columns but kept in the
  // JSON.
  it('writes a present null and leaves an absent value out', async () => {
    expect(lease('l1', { endDate: null }).toColumns()).toHaveProperty('end_date', null);
    expect(lease('l1').toColumns()).not.toHaveProperty('end_date');
    await insert('leases', lease('l1', { endDate: null }));
    expect(new DepositMovementsCompanion({ paymentId: null }).toColumns()).toEqual({ payment_id: null });
    // An empty companion yields no columns, which means that an update built from it would change
    // nothing.
    expect(new DepositMovementsCompanion({}).toColumns()).toEqual({});
    const row = (await db.select(db.leases).getFirst())!;
    expect(row.endDate).toBeNull();
    expect(row.toColumns()).not.toHaveProperty('end_date');
    expect(row.toJson()).toHaveProperty('endDate', null);
  });

  it('clears the withdrawal of a line only when the update carries it', async () => {
    await insert('schedules', schedule('s1', { deletedAt: 5 }));
    const withdrawn = async () => (await db.select(db.schedules).getFirst())?.deletedAt;
    // Leaves deletedAt absent, so the line stays withdrawn although another column is written.
    await db.update(db.schedules, new SchedulesCompanion({ status: 'pending' }));
    expect(await withdrawn()).toBe(5);
    // Here null is a present value and reaches the column, which makes the line live again.
    await db.update(db.schedules, new SchedulesCompanion({ deletedAt: null }));
    expect(await withdrawn()).toBeNull();
  });

  it('gives a delegation row its flags as 1 and 0 and leaves its null fields out', () => {
    const row = delegation('g1');
    // SQLite has no boolean type, so the flags are written as integers. The five nullable fields
    // of the row, deletedAt among them, do not appear.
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
    // In JSON the flags stay booleans and the null fields are kept, the reverse of the column form
    // on both points.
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
    // Mixes a null method with an absent note, because a copy that confused the two would write
    // the wrong columns.
    const recorded = payment('p1', { recordedBy: 'u2', method: null });
    const copy = recorded.copyWith({ updatedAt: 9_000 });
    // The expectation is derived from the original's own columns, so only the replaced timestamp
    // may differ.
    expect(copy.toColumns()).toEqual({ ...recorded.toColumns(), updated_at: 9_000 });
    expect(copy.method).toEqual({ present: true, value: null });
    expect(copy.note).toEqual({ present: false });
    expect(recorded.updatedAt).toEqual({ present: true, value: 1_000 });
    // The text lists absent fields too and ends with a rowid entry, which toColumns does not
    // contain while it is absent.
    expect(copy.toString()).toMatch(/^PaymentsCompanion\(id: Value\(p1\), .*rowid: Value\.absent\(\)\)$/);
  });

  it('certifies a recorded payment by writing only the certification and its stamp', async () => {
    await insert('payments', payment('p1', { certification: 'recorded', recordedBy: 'u2', confirmCode: 'AB12CD' }));
    // Built with the constructor and not with insert, since insert demands the required values and
    // this companion is meant to be partial.
    const certification = new PaymentsCompanion({ certification: 'owner_certified', ownerCertifiedBy: 'u1', ownerCertifiedAt: 7_000 });
    const update = certification.copyWith({ updatedAt: 7_000, logicalCounter: 12, syncStatus: 'pending' });
    // With no second argument the check does not ask for the required values, so a partial
    // companion gives no verdicts.
    expect(db.payments.validateIntegrity(update)).toEqual([]);
    // The companion has no id, so the where clause alone decides which payment is changed.
    await db.update(db.payments, update, { where: db.payments.id.equals('p1') });
    // Shows both halves: the certification and sync values are new, while recorder, code, amount
    // and payment time are still those of the insert.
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

  // Fixes the difference between the companions, so adding copyWith to another one of those listed
  // fails here until the test is changed.
  it('is the only companion of these tables with copyWith', () => {
    const companions = [
      new LeasesCompanion(),
      new SchedulesCompanion(),
      new PaymentAllocationsCompanion(),
      new DepositsCompanion(),
      new DepositMovementsCompanion(),
    ];
    // Filtering down to an empty list makes a failure show the offending companion itself.
    expect(companions.filter((companion) => 'copyWith' in companion)).toEqual([]);
    expect('copyWith' in new PaymentsCompanion()).toBe(true);
  });
});
