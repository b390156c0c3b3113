import { boolean, integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/**
 * A promotion code of the guesthouse, worth a percentage or a fixed amount off a stay's lodging.
 * The schema allows two rows with one code: the save keeps one live promotion per code.
 */
export const promotions = declareTable({
  name: 'promotions',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    code: text('code'),
    label: text('label'),
    percentOff: integer('percent_off').nullable(),
    amountOff: integer('amount_off').nullable(),
    validFrom: integer('valid_from').nullable(),
    // Exclusive: a stay arriving on this day no longer qualifies.
    validTo: integer('valid_to').nullable(),
    minNights: integer('min_nights').withDefault(1),
    maxUses: integer('max_uses').nullable(),
    unitId: text('unit_id').nullable(),
    active: boolean('active').withDefault(true),
  },
  primaryKey: ['id'],
  checks: [
    'CHECK ((percent_off IS NULL) <> (amount_off IS NULL))',
    'CHECK (percent_off IS NULL OR (percent_off BETWEEN 1 AND 100))',
    'CHECK (amount_off IS NULL OR amount_off > 0)',
    'CHECK (min_nights >= 1)',
    'CHECK (max_uses IS NULL OR max_uses >= 1)',
  ],
});

export class PromotionRow extends rowClass('PromotionRow', promotions) {}
export class PromotionsCompanion extends companionClass('PromotionsCompanion', promotions, { copyWith: false }) {}
export class $PromotionsTable extends tableClass(promotions, PromotionRow) {}

export const promotionsIndexes = [declareIndex('idx_promotions_org_code', 'promotions', ['org_id', 'code'])];
