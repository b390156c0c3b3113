/*
 * Exercises the chart through what a user meets: the detail line, the spoken label, taps and the
 * table view. Taps need a stubbed rectangle because the test DOM computes no layout. The selection
 * cases rerender the same mounted component, since the behaviour under test is what its state
 * becomes when the bars change.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';
import { CollectionChart, type CollectionBar } from './collection_chart.tsx';

const months = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin'];
const fullMonths = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin'];
/**
 * Collected amounts rise from 10 000 to 60 000 against a constant 100 000, so each detail text
 * identifies a single bar.
 */
const bars: CollectionBar[] = months.map((shortLabel, i) => ({
  shortLabel,
  fullLabel: `${fullMonths[i]} 2025`,
  expected: 100_000,
  collected: (i + 1) * 10_000,
}));

const format = (amount: number) => `${amount} F`;
const spoken = (bar: CollectionBar) => `${bar.fullLabel} : ${bar.collected} sur ${bar.expected}`;

function renderChart(list: readonly CollectionBar[]) {
  return render(<CollectionChart bars={list} formatAmount={format} spokenLabel={spoken} />, { wrapper: AppThemeProvider });
}

/**
 * `x` counts from the chart's left edge. The stubbed box starts at 20, so x = 60 is sent as
 * clientX 80, and the component must subtract the offset to get 60 back. Call it after rendering,
 * because it looks up the chart area at once.
 */
function tapAt(x: number) {
  const area = screen.getByRole('img');
  vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({
    left: 20,
    top: 0,
    width: 300,
    height: 150,
    right: 320,
    bottom: 150,
    x: 20,
    y: 0,
    toJSON: () => ({}),
  });
  return userEvent.pointer({ keys: '[MouseLeft]', target: area, coords: { clientX: 20 + x, clientY: 60 } });
}

const detail = () => screen.getByTestId('collection-chart-detail').textContent;

describe('CollectionChart', () => {
  it('starts on the last bar and names the chart area by every spoken label', () => {
    renderChart(bars);
    expect(detail()).toBe('juin 2025 · 60000 F / 100000 F');
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(bars.map(spoken).join(' ; '));
  });

  // Six bars over 300 px give 50 px each, so 60 falls in the second slot.
  it.each([
    ['inside the second slot', 60, 'février 2025 · 20000 F / 100000 F'],
    ['left of the first slot', -15, 'janvier 2025 · 10000 F / 100000 F'],
    ['right of the last slot', 340, 'juin 2025 · 60000 F / 100000 F'],
  ])('a tap %s selects the bar under it, clamped to the bars', async (_name, x, text) => {
    renderChart(bars);
    await tapAt(x);
    expect(detail()).toBe(text);
  });

  // The copied five-bar array has a new identity but still holds index 4, so May stays. With three
  // bars index 4 is gone and March, index 2, replaces it. Returning to six bars keeps March,
  // because the earlier index was overwritten and not remembered.
  it('selects the last bar when new bars no longer hold the selection, and keeps a still valid one', async () => {
    const { rerender } = renderChart(bars);
    await tapAt(210); // 5th bar
    expect(detail()).toMatch(/^mai 2025/);
    rerender(<CollectionChart bars={bars.slice(0, 5).map((b) => ({ ...b }))} formatAmount={format} spokenLabel={spoken} />);
    expect(detail()).toMatch(/^mai 2025/);
    rerender(<CollectionChart bars={bars.slice(0, 3)} formatAmount={format} spokenLabel={spoken} />);
    expect(detail()).toMatch(/^mars 2025/);
    rerender(<CollectionChart bars={bars} formatAmount={format} spokenLabel={spoken} />);
    expect(detail()).toMatch(/^mars 2025/);
  });

  it('switches to a table listing the newest month first, and back', async () => {
    renderChart(bars);
    await userEvent.click(screen.getByRole('button', { name: 'Détail' }));
    const rows = within(screen.getByTestId('collection-chart-table')).getAllByRole('listitem');
    // Adjacent spans have no text between them, hence no space before the slash.
    expect(rows.map((row) => row.textContent)).toEqual([...bars].reverse().map((b) => `${b.fullLabel}${b.collected} F/ ${b.expected} F`));
    expect(screen.queryByRole('img')).toBeNull();
    await userEvent.click(screen.getByTestId('collection-chart-toggle'));
    expect(screen.getByTestId('collection-chart-toggle').textContent).toBe('Détail');
    expect(screen.getByRole('img')).toBeTruthy();
  });

  it('shows nothing and takes no space without bars', () => {
    const { container } = render(<CollectionChart bars={[]} formatAmount={format} spokenLabel={spoken} />);
    expect(container.childNodes).toHaveLength(0);
  });
});
