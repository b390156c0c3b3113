/*
 * Declares the local table of nightly rates and builds its row, companion and table classes from
 * that one declaration, so the column list is written once. The checks accept a nightly rate of 0
 * but no negative one, and a minimum stay of at least 1. Only `id` is a key, so one unit can hold
 * several grids.
 */
import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** A nightly rate grid of a guesthouse unit: the base grid (no season) or a season's grid. */
export const ratePlans = declareTable({
  name: 'rate_plans',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    unitId: text('unit_id'),
    name: text('name'),
    baseNightly: integer('base_nightly'),
    weekendNightly: integer('weekend_nightly').nullable(),
    weeklyNightly: integer('weekly_nightly').nullable(),
    monthlyNightly: integer('monthly_nightly').nullable(),
    minNights: integer('min_nights').withDefault(1),
    seasonStart: integer('season_start').nullable(),
    // Exclusive end of the season window.
    seasonEnd: integer('season_end').nullable(),
  },
  primaryKey: ['id'],
  checks: [
    'CHECK (base_nightly >= 0)',
    'CHECK (weekend_nightly IS NULL OR weekend_nightly >= 0)',
    'CHECK (weekly_nightly IS NULL OR weekly_nightly >= 0)',
    'CHECK (monthly_nightly IS NULL OR monthly_nightly >= 0)',
    'CHECK (min_nights >= 1)',
    'CHECK ((season_start IS NULL AND season_end IS NULL) OR (season_start IS NOT NULL AND season_end > season_start))',
  ],
});

export class RatePlanRow extends rowClass('RatePlanRow', ratePlans) {}
export class RatePlansCompanion extends companionClass('RatePlansCompanion', ratePlans, { copyWith: false }) {}
/**
 * Must follow `RatePlanRow`: the `extends` call runs at module load and reads that class.
 */
export class $RatePlansTable extends tableClass(ratePlans, RatePlanRow) {}

/**
 * Takes SQL column names, not the declaration's keys. `unit_id` leads, so a search by unit can use
 * the index, with or without a condition on `deleted_at`.
 */
export const ratePlansIndexes = [declareIndex('idx_rate_plans_unit', 'rate_plans', ['unit_id', 'deleted_at'])];
