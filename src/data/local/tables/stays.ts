import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { Index, declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** A guest stay in a guesthouse unit, from booking to departure; the database computes its total. */
export const stays = declareTable({
  name: 'stays',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    unitId: text('unit_id'),
    guestPartyId: text('guest_party_id').nullable(),
    guestName: text('guest_name'),
    guestPhone: text('guest_phone').nullable(),
    guestCountry: text('guest_country').nullable(),
    checkInPlanned: integer('check_in_planned'),
    checkOutPlanned: integer('check_out_planned'),
    checkInActual: integer('check_in_actual').nullable(),
    checkOutActual: integer('check_out_actual').nullable(),
    nights: integer('nights'),
    nightlyRate: integer('nightly_rate'),
    extrasAmount: integer('extras_amount').withDefault(0),
    discountAmount: integer('discount_amount').withDefault(0),
    // SQLite refuses table-qualified names in a generated column's expression.
    totalAmount: integer('total_amount').generated('nights * nightly_rate + extras_amount - discount_amount'),
    status: text('status').withDefault('draft'),
    source: text('source').withDefault('direct'),
    createdByUid: text('created_by_uid').nullable(),
    notes: text('notes').nullable(),
    // Added to existing databases by a later schema step, hence last.
    ratePlanId: text('rate_plan_id').nullable(),
    promotionId: text('promotion_id').nullable(),
  },
  primaryKey: ['id'],
  checks: [
    'CHECK (nights > 0)',
    'CHECK (nightly_rate >= 0)',
    'CHECK (extras_amount >= 0)',
    'CHECK (discount_amount >= 0)',
    'CHECK (check_out_planned > check_in_planned)',
  ],
});

export class StayRow extends rowClass('StayRow', stays) {}
// The lifecycle writes stamp a partial companion through its copy.
export class StaysCompanion extends companionClass('StaysCompanion', stays) {}
export class $StaysTable extends tableClass(stays, StayRow) {}

export const staysIndexes = [
  declareIndex('idx_stays_org_deleted', 'stays', ['org_id', 'deleted_at']),
  declareIndex('idx_stays_org_status', 'stays', ['org_id', 'status']),
  declareIndex('idx_stays_unit_checkin', 'stays', ['unit_id', 'check_in_planned']),
  declareIndex('idx_stays_promotion', 'stays', ['promotion_id']),
  // One live stay per unit, planned arrival and guest: a repeated booking submit cannot double it.
  new Index(
    'idx_stays_unit_date_guest_unique',
    'CREATE UNIQUE INDEX IF NOT EXISTS idx_stays_unit_date_guest_unique ON stays (unit_id, check_in_planned, guest_name) WHERE deleted_at IS NULL',
  ),
];
