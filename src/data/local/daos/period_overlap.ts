import type { Column } from '#data/local/connection/column.ts';
import { type SqlExpression, and } from '#data/local/connection/expression.ts';

/** An organization's calendar window, in epoch milliseconds, `to` excluded. */
export interface OrgWindow {
  readonly orgId: string;
  readonly from: number;
  readonly to: number;
}

/** A unit's period to test for clashes, in epoch milliseconds, `to` excluded. */
export interface UnitPeriod {
  readonly unitId: string;
  readonly from: number;
  readonly to: number;
}

/**
 * A record running from `start` to `end` meets the period from `from` to `to`: both ends are
 * exclusive, so a record that only touches an edge of the period does not meet it.
 */
export function meetsPeriod(
  start: Column<number>,
  end: Column<number>,
  period: { readonly from: number; readonly to: number },
): SqlExpression {
  return and(start.lessThan(period.to), end.greaterThan(period.from));
}
