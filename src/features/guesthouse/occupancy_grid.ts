import type { CalendarBlock } from '#domain/entities/calendar_block.ts';
import { daysInMonth, localDate, localDayNumber } from '#domain/entities/local_date.ts';
import type { Stay } from '#domain/entities/stay.ts';
import type { Unit } from '#domain/entities/unit.ts';

/** A night with neither stay nor block. */
export interface FreeNight {
  readonly kind: 'free';
}

/** A night of a stay; `isStart` when the cell carries the guest's initial (first night, or the 1st). */
export interface StayNight {
  readonly kind: 'stay';
  readonly stay: Stay;
  readonly isStart: boolean;
}

/** A night a calendar block closes. */
export interface ClosedNight {
  readonly kind: 'closed';
  readonly block: CalendarBlock;
}

export type NightCell = FreeNight | StayNight | ClosedNight;

export const freeNight: FreeNight = Object.freeze({ kind: 'free' });

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A night as locations and element keys write it: yyyy-MM-dd. */
export function nightKey(night: Date): string {
  return `${night.getFullYear()}-${pad2(night.getMonth() + 1)}-${pad2(night.getDate())}`;
}

/** The first user-perceived character of a name, upper-cased (an accented letter or an emoji stays whole). */
export function initialOf(name: string): string {
  const [first] = new Intl.Segmenter('fr', { granularity: 'grapheme' }).segment(name.trim());
  return first === undefined ? '' : first.segment.toUpperCase();
}

/** Confirmed and checked-in stays hold their unit; a draft or a finished stay gives way to them. */
const holdsUnit = (stay: Stay) => stay.status === 'confirmed' || stay.status === 'checkedIn';
const shown = (stay: Stay) => stay.status !== 'cancelled' && stay.status !== 'noShow';

interface Span<T> {
  readonly item: T;
  /** Day numbers of the first night and of the first day no longer covered. */
  readonly from: number;
  readonly to: number;
}

function spansOf<T extends { unitId: string }>(
  items: readonly T[],
  unitId: string,
  start: (item: T) => Date,
  end: (item: T) => Date,
): Span<T>[] {
  return items
    .filter((item) => item.unitId === unitId)
    .map((item) => ({ item, from: localDayNumber(start(item)), to: localDayNumber(end(item)) }));
}

/**
 * The month's grid: per unit (in the order given), one cell per day of `month` from the 1st. A
 * block wins over any stay; among the stays covering a night the first in the list is kept, unless
 * a later one holds the unit and the kept one does not.
 */
export function buildOccupancyGrid(
  blocks: readonly CalendarBlock[],
  month: Date,
  stays: readonly Stay[],
  units: readonly Unit[],
): NightCell[][] {
  const year = month.getFullYear();
  const monthNumber = month.getMonth() + 1;
  const days = daysInMonth(year, monthNumber);
  const firstDay = localDayNumber(localDate(year, monthNumber, 1));
  const visible = stays.filter(shown);
  return units.map((unit) => {
    const unitBlocks = spansOf(
      blocks,
      unit.id,
      (block) => block.startDate,
      (block) => block.endDate,
    );
    const unitStays = spansOf(
      visible,
      unit.id,
      (stay) => stay.checkInPlanned,
      (stay) => stay.checkOutPlanned,
    );
    const row: NightCell[] = [];
    for (let d = 1; d <= days; d++) {
      const night = firstDay + d - 1;
      const block = unitBlocks.find((span) => span.from <= night && span.to > night);
      if (block !== undefined) {
        row.push({ kind: 'closed', block: block.item });
        continue;
      }
      let held: Span<Stay> | undefined;
      for (const span of unitStays) {
        if (!(span.from <= night && span.to > night)) continue;
        if (held === undefined || (holdsUnit(span.item) && !holdsUnit(held.item))) held = span;
      }
      row.push(held === undefined ? freeNight : { kind: 'stay', stay: held.item, isStart: held.from === night || d === 1 });
    }
    return row;
  });
}
