/*
 * Renders the bar inside the app's theme with fractions in range, out of range and not a number,
 * and checks both the percentage announced to assistive technology and the width of the inner
 * element drawn.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';
import { KbProgressBar } from './kb_progress_bar.tsx';

describe('KbProgressBar', () => {
  it.each([
    [1.4, '100%', 100],
    [-0.2, '0%', 0],
    [0.25, '25%', 25],
    [Number.NaN, '0%', 0],
  ])('draws %s as a bar %s wide', (value, width, now) => {
    render(<KbProgressBar value={value} label="Encaissé" />, { wrapper: AppThemeProvider });
    const bar = screen.getByRole('progressbar', { name: 'Encaissé' });
    expect(bar.getAttribute('aria-valuenow')).toBe(String(now));
    expect(getComputedStyle(bar.querySelector('[data-part="bar"]') as Element).width).toBe(width);
  });
});
