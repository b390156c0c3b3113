/*
 * Declares the table of closed periods, derives its row, companion and table classes, and declares
 * its index. The check refuses an empty or reversed period at the database itself. Since the end
 * is excluded, a block from day 10 to day 12 closes nights 10 and 11, and another can start on day
 * 12.
 */
import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/**
 * A period of nights during which a guesthouse unit is closed; half-open, from `start_date` up
 * to, not including, `end_date`.
 */
export const calendarBlocks = declareTable({
  name: 'calendar_blocks',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    unitId: text('unit_id'),
    startDate: integer('start_date'),
    endDate: integer('end_date'),
    reason: text('reason').withDefault('maintenance'),
    note: text('note').nullable(),
  },
  primaryKey: ['id'],
  checks: ['CHECK (end_date > start_date)'],
});

export class CalendarBlockRow extends rowClass('CalendarBlockRow', calendarBlocks) {}
export class CalendarBlocksCompanion extends companionClass('CalendarBlocksCompanion', calendarBlocks, { copyWith: false }) {}
export class $CalendarBlocksTable extends tableClass(calendarBlocks, CalendarBlockRow) {}

/**
 * With the unit first and the start second, SQLite can read one unit's blocks in date order
 * without sorting.
 */
export const calendarBlocksIndexes = [declareIndex('idx_calendar_blocks_unit', 'calendar_blocks', ['unit_id', 'start_date'])];
