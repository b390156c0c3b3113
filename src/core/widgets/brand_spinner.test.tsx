/*
 * Checks what the spinner announces and which of its two animations runs. The motion is read from
 * the `data-motion` attribute and the computed style, while the reduced-motion preference is
 * switched during the test or forced through the theme.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { emulateReducedMotion } from '#test/setup/match_media.ts';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';
import { BrandSpinner } from './brand_spinner.tsx';

/**
 * Queries the document at each call, so an assertion made after a preference change reads the
 * element as it is then.
 */
const motion = () => screen.getByRole('status').querySelector('[data-motion]') as HTMLElement;

describe('BrandSpinner', () => {
  it('announces "Chargement" in a live region, its text one pixel wide so that it never widens the page', () => {
    render(<BrandSpinner />, { wrapper: AppThemeProvider });
    const status = screen.getByRole('status', { name: 'Chargement' });
    expect(status.textContent).toBe('Chargement');
    const label = getComputedStyle(status.querySelector('span')!);
    expect([label.position, label.width, label.height]).toEqual(['absolute', '1px', '1px']);
  });

  // The preference changes outside React's own events, so `act` is needed to apply the resulting
  // render before the next assertion.
  it('turns, pulses still while reduced motion is asked, and turns fully opaque again after', () => {
    render(<BrandSpinner />, { wrapper: AppThemeProvider });
    expect(motion().dataset.motion).toBe('turn');
    expect(getComputedStyle(motion()).animation).toMatch(/1400ms ease-in-out infinite/);
    act(() => emulateReducedMotion(true));
    expect(motion().dataset.motion).toBe('pulse');
    expect(getComputedStyle(motion()).animation).toMatch(/900ms ease-in-out infinite alternate/);
    act(() => emulateReducedMotion(false));
    expect(motion().dataset.motion).toBe('turn');
    expect(getComputedStyle(motion()).opacity).toBe('1');
  });

  // This theme carries the setting itself, so no system preference is emulated here.
  it('pulses still when the app reduces motion for everyone, whatever the system says', () => {
    render(
      <ThemeProvider theme={createTheme({ motion: { reducedMotion: 'always' } })}>
        <BrandSpinner />
      </ThemeProvider>,
    );
    expect(motion().dataset.motion).toBe('pulse');
  });
});
