/*
 * Pins the SQLite schema of the leasing tables and the way its constraints act on real writes. The
 * first suite reads SQLite's own catalogue and compares columns, checks and indexes with literal
 * expectations, so a change to a table definition has to be repeated here. The second suite runs
 * writes through the fixture helpers, which turn constraint errors into failure objects, and
 * compares each outcome with the expected one. Both work on the shared db and rely on its tables
 * being empty when a test starts.
 */
import { describe, expect, it } from 'vitest';
import { ConstraintFailure, UniqueConstraintFailure } from '#core/errors/failure.ts';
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
  stamp,
  type TableName,
  write,
} from '#test/fixtures/leasing_tables.ts';
import { DepositsCompanion } from './deposits.ts';
import { SchedulesCompanion } from './schedules.ts';

// Has to run at module level before the suites, as the tests below only use db and never open it.
openLeasingDatabaseForEachTest();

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
  // Holds the columns that follow the six leading ones, keyed by the property name on db. SQLite
  // reports a default as SQL source text, so the number 0 appears as the string '0' and the word
  // monthly keeps its single quotes. A computed column such as amount_due reports no default.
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
    const name = db[table as TableName].actualTableName;
    // table_xinfo is needed because table_info leaves generated columns out, and amount_due would
    // vanish from the list. The name notnull is quoted because it is an SQLite keyword.
    const rows = await db
      .customSelect(`SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo('${name}') ORDER BY cid`)
      .get();
    // Object.values follows the order of the selected columns, so the SELECT list and the tuples
    // above must keep the same order.
    expect(rows.map((row) => Object.values(row))).toEqual([...leading, ...own]);
  });

  it('ends the tables that carry checks with them, in order', async () => {
    const rows = await db.customSelect("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").get();
    // Cuts each CREATE TABLE text from its first PRIMARY KEY to the end, which leaves the
    // table-level constraints. For payment_allocations that is the key, the amount check and the
    // bracket closing the statement.
    const tail = Object.fromEntries(rows.map((row) => [row.name, String(row.sql).slice(String(row.sql).indexOf('PRIMARY KEY'))]));
    // The whole object is compared, so an additional table in the database would fail this test
    // too.
    expect(tail).toEqual({
      leases: 'PRIMARY KEY ("id"))',
      schedules: 'PRIMARY KEY ("id"))',
      payments: 'PRIMARY KEY ("id"))',
      payment_allocations: 'PRIMARY KEY ("id"), CHECK (amount > 0))',
      deposits: 'PRIMARY KEY ("id"), CHECK (amount_required >= 0))',
      deposit_movements: `PRIMARY KEY ("id"), CHECK (amount > 0), CHECK (kind <> 'deduction' OR (inspection_id IS NOT NULL AND reason IS NOT NULL)))`,
      delegations: 'PRIMARY KEY ("id"))',
    });
    // The flag checks belong to the column definitions, which stand before the primary key, so the
    // tails above do not show them and they are looked up in the full text.
    const delegations = rows.find((row) => row.name === 'delegations')?.sql;
    // Only can_declare defaults to 1; the other two flags start at 0.
    for (const column of ['can_declare', 'can_collect', 'auto_confirm'])
      expect(delegations).toContain(
        `"${column}" INTEGER NOT NULL DEFAULT ${column === 'can_declare' ? 1 : 0} CHECK ("${column}" IN (0, 1))`,
      );
  });

  it('creates every index, the partial unique ones with their WHERE clause', async () => {
    // SQLite makes an index of its own for a TEXT primary key and stores no SQL for it. The IS NOT
    // NULL filter drops those and keeps the declared ones.
    const rows = await db
      .customSelect("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
      .get();
    // Builds the expected entry of an ordinary index, including the exact statement text, so even
    // a change of spacing in a definition shows up. The unique ones are written out because they
    // also carry a WHERE clause.
    const plain = (name: string, table: string, columns: string) => [name, table, `CREATE INDEX ${name} ON ${table} (${columns})`];
    // The order is that of the names compared byte by byte: idx_deposit_movements comes before
    // idx_deposits because the underscore sorts before the letter s. A new index must be entered
    // at its sorted place.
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
  // Translates the outcome word of a case into the failure class that the mapped error must belong
  // to.
  const refused = { check: ConstraintFailure, unique: UniqueConstraintFailure } as const;
  // In order: the label, the table to watch, the preparing writes, the write under test and its
  // outcome. The writes are functions, so they run inside the test against the database that is
  // open then.
  type Case = [string, TableName, (() => Promise<unknown>)[], () => Promise<unknown>, keyof typeof refused | 'accepted'];
  // The unique indexes cover only rows whose deleted_at is NULL, so a soft-deleted row does not
  // block a new one, while clearing deleted_at on s1 collides with the live s2. The primary key
  // has no such condition, so a repeated id is refused even beside a deleted payment. The case
  // with the repeated allocation id uses another schedule, s2, so that only the key can clash. The
  // two stay shares differ in payment, which keeps their index pairs apart.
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

  // One body serves all the cases, and the label alone becomes the test name.
  it.each(cases)('%s', async (_case, table, before, action, outcome) => {
    // The preparing writes run one after the other, and a failure in one of them ends the test
    // before the write under test is tried.
    for (const step of before) await step();
    // Taken after the preparation and before the action, so it is the state that a refused write
    // must leave behind.
    const stored = await raw(table);
    // Turns both endings into a plain value. An unexpected error then appears in the comparison
    // below, and an unexpected success shows as the word accepted.
    const result = await action().then(
      () => 'accepted',
      (error: unknown) => error,
    );
    if (outcome === 'accepted') {
      expect(result).toBe('accepted');
    } else {
      expect(result).toBeInstanceOf(refused[outcome]);
      // The failure must also carry some text; its wording is not fixed here.
      expect((result as Error).message).not.toBe('');
      // Compares complete rows, so a refused update is covered as well as a refused insert: s1
      // must still have its deletedAt of 5.
      expect(await raw(table)).toEqual(stored);
    }
  });

  // A CHECK passes when its expression is NULL, and NULL IN (0, 1) is NULL. The flag check alone
  // would therefore let NULL in, and the NOT NULL constraint has to stop it.
  it('keeps NULL out of the delegation flags', async () => {
    const statement =
      "INSERT INTO delegations (id, org_id, updated_at, sync_status, grantee_uid, scope_type, scope_id, can_declare) VALUES ('g', 'o', 1, 'p', 'u', 'unit', 'x', NULL)";
    // The statement is not wrapped in write, so the test sees the database error itself, with its
    // code, and not a mapped failure.
    await expect(db.customStatement(statement)).rejects.toMatchObject({ code: 1299 });
    // Through the table API the error names the field canCollect and not the column can_collect.
    // The double cast is needed because the type of the flag does not admit null.
    await expect(db.insert(db.delegations, delegation('g', { canCollect: null as unknown as boolean }))).rejects.toThrow(/canCollect/);
  });
});
