/*
 * Checks which cell `buildOccupancyGrid` puts on each night, and the two text helpers beside it.
 * Stays and blocks are built for one unit, the grid is computed for a month, and `read` turns its
 * cells into short tokens so that a run of nights compares as a plain array. The cases rest on
 * half-open periods: the arrival day is a night of the stay, the departure day is not.
 */
import { describe, expect, it } from 'vitest';
import { CalendarBlock } from '#domain/entities/calendar_block.ts';
import { localDate } from '#domain/entities/local_date.ts';
import type { StayStatus } from '#domain/entities/stay.ts';
import { aStay } from '#test/builders/stay.ts';
import { aUnit } from '#test/builders/unit.ts';
import { type NightCell, buildOccupancyGrid, initialOf, nightKey } from './occupancy_grid.ts';

const march = localDate(2026, 3, 1);
const unit = aUnit({ id: 'unit-1' });

function stay(id: string, from: Date, to: Date, status: StayStatus = 'confirmed') {
  return aStay({ id, unitId: 'unit-1', guestName: id, checkInPlanned: from, checkOutPlanned: to, status });
}

function block(id: string, from: Date, to: Date) {
  return new CalendarBlock({ id, orgId: 'org-1', unitId: 'unit-1', startDate: from, endDate: to, reason: 'maintenance', note: null });
}

/** Each night as "-" (free), "#id" (closed), "id" or "id*" (a stay, starred when it carries the initial). */
const read = (cell: NightCell) =>
  cell.kind === 'free' ? '-' : cell.kind === 'closed' ? `#${cell.block.id}` : `${cell.stay.id}${cell.isStart ? '*' : ''}`;
/**
 * Days count from 1 and both ends are included: `nights(row, 1, 4)` slices indexes 0 to 3.
 */
const nights = (row: readonly NightCell[], from: number, to: number) => row.slice(from - 1, to).map(read);

describe('buildOccupancyGrid', () => {
  it('shows a stay begun last month from the 1st, with its initial there, and frees its departure day', () => {
    const [row] = buildOccupancyGrid([], march, [stay('a', localDate(2026, 2, 28), localDate(2026, 3, 3))], [unit]);
    expect(row).toHaveLength(31);
    expect(nights(row!, 1, 4)).toEqual(['a*', 'a', '-', '-']);
  });

  it('gives the departure day to the stay arriving that day, with its initial', () => {
    const [row] = buildOccupancyGrid(
      [],
      march,
      [stay('a', localDate(2026, 3, 7), localDate(2026, 3, 10)), stay('b', localDate(2026, 3, 10), localDate(2026, 3, 12))],
      [unit],
    );
    expect(nights(row!, 9, 12)).toEqual(['a', 'b*', 'b', '-']);
  });

  it.each([
    ['a confirmed stay over a draft listed first', ['draft', 'confirmed'], 'b*'],
    ['the first of two drafts', ['draft', 'draft'], 'a*'],
    ['the first of two confirmed stays', ['confirmed', 'checkedIn'], 'a*'],
    ['a checked-in stay over a finished one', ['checkedOut', 'checkedIn'], 'b*'],
    ['a finished stay, shown like the others', ['checkedOut', 'cancelled'], 'a*'],
    ['no cancelled or no-show stay', ['cancelled', 'noShow'], '-'],
  ] as const)('keeps %s', (_name, [first, second], shown) => {
    // Both stays cover the single night of the 5th, so status and list order alone decide which
    // one is kept.
    const stays = [
      stay('a', localDate(2026, 3, 5), localDate(2026, 3, 6), first),
      stay('b', localDate(2026, 3, 5), localDate(2026, 3, 6), second),
    ];
    // The row starts on the 1st, so index 4 is the 5th.
    expect(read(buildOccupancyGrid([], march, stays, [unit])[0]![4]!)).toBe(shown);
  });

  it('closes a block from its start to the night before its end, over a draft stay', () => {
    const stays = [stay('a', localDate(2026, 3, 4), localDate(2026, 3, 7), 'draft')];
    const [row] = buildOccupancyGrid([block('x', localDate(2026, 3, 5), localDate(2026, 3, 8))], march, stays, [unit]);
    // The stay keeps only the 4th, with its star; the block's end date, the 8th, is free again.
    expect(nights(row!, 4, 8)).toEqual(['a*', '#x', '#x', '#x', '-']);
  });

  it('reads dates by their calendar day, whatever their time, and keeps each unit to its own rows', () => {
    const other = aUnit({ id: 'unit-2' });
    // The `Date` constructor counts months from 0, unlike `localDate`: this stay runs from 30
    // March at 14:00 to 2 April at 11:00, past the end of the row.
    const late = stay('a', new Date(2026, 2, 30, 14, 0), new Date(2026, 3, 2, 11, 0));
    const [first, second] = buildOccupancyGrid(
      [block('x', new Date(2026, 1, 27, 9, 0), new Date(2026, 2, 2, 18, 0))],
      march,
      [late],
      [unit, other],
    );
    // The block ends on the 2nd at 18:00 and still leaves that night free; comparing instants
    // instead of day numbers would close it.
    expect([...nights(first!, 1, 2), ...nights(first!, 29, 31)]).toEqual(['#x', '-', '-', 'a*', 'a']);
    expect(second!.every((cell) => cell.kind === 'free')).toBe(true);
  });

  it('has 29 nights in February of a leap year', () => {
    expect(buildOccupancyGrid([], localDate(2028, 2, 1), [], [unit])[0]).toHaveLength(29);
  });
});

describe('night texts', () => {
  it.each([
    ['awa', 'A'],
    ['élodie', 'É'],
    ['e\u0301lodie', 'E\u0301'],
    ['👩🏾‍🦱 Awa', '👩🏾‍🦱'],
    ['', ''],
  ])('the initial of %j is %j', (name, initial) => {
    // Taking the first code unit would drop the combining accent of the third name and break the
    // joined emoji of the fourth.
    expect(initialOf(name)).toBe(initial);
  });

  it('writes a night as yyyy-MM-dd', () => {
    expect(nightKey(localDate(2026, 3, 5))).toBe('2026-03-05');
  });
});
