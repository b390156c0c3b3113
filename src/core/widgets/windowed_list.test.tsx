/*
 * Renders `WindowedList` where no layout exists, so its rows are placed from their estimated
 * height alone. With rows of 40 px and gaps of 8 px, each row starts 48 px after the one before,
 * and the expected numbers follow from that.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { WindowedList } from './windowed_list.tsx';
import { unmeasuredRows } from './windowed_rows.ts';

const numbers = (count: number) => Array.from({ length: count }, (_, index) => index);
/**
 * Defined once outside the component, since a new key function would make the list place its rows
 * again.
 */
const numberKey = (value: number) => `n${value}`;

function Numbers({ count }: { readonly count: number }) {
  return (
    <WindowedList
      items={numbers(count)}
      itemKey={numberKey}
      rowHeight={40}
      gap={8}
      label="Nombres"
      renderItem={(value) => <span>{`N° ${value}`}</span>}
    />
  );
}

describe('WindowedList', () => {
  it('draws, without a layout to measure, a first window of the list, each row telling its place among all', () => {
    render(<Numbers count={500} />);
    const list = screen.getByRole('list', { name: 'Nombres' });
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeGreaterThanOrEqual(unmeasuredRows);
    // The assumed viewport is 50 × 48 = 2400 px; the margin of ten leaves room for the four
    // overscan rows and one at the edge.
    expect(rows.length).toBeLessThan(unmeasuredRows + 10);
    expect(rows[0]!.textContent).toBe('N° 0');
    expect(rows.map((row) => row.getAttribute('aria-posinset'))).toEqual(rows.map((_row, index) => String(index + 1)));
    expect(new Set(rows.map((row) => row.getAttribute('aria-setsize')))).toEqual(new Set(['500']));
    // Every row keeps its place below the one before, the list the height of all of them.
    expect(list.style.height).toBe(`${500 * 48 - 8}px`);
    // The third row has two rows and two gaps above it: 2 × 48 = 96.
    expect(rows[2]!.style.transform).toBe('translateY(96px)');
  });

  it('draws every row of a short list, and none of an empty one', () => {
    const { rerender } = render(<Numbers count={3} />);
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['N° 0', 'N° 1', 'N° 2']);
    // Going from three rows to none on the same mounted list also checks that the rows already
    // drawn are dropped.
    rerender(<Numbers count={0} />);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});
