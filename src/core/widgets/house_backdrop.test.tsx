/*
 * Renders the backdrop inside the theme provider and follows its picture through three situations:
 * no photo, a failed photo and a change of photo. Load and error events are fired by hand, which
 * makes each transition happen at a known point. Blur and veil are read from the DOM, through a
 * data attribute and the computed style.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';
import { HouseBackdrop } from './house_backdrop.tsx';

/**
 * Call it again after each event: the veil is returned as a string read at that moment, not as a
 * live element.
 */
function layers(container: HTMLElement) {
  const picture = container.querySelector('[data-part="picture"]') as HTMLElement;
  const veil = container.querySelector('[data-part="veil"]') as HTMLElement;
  return { picture, veil: getComputedStyle(veil).backgroundImage };
}

describe('HouseBackdrop', () => {
  it('paints the street under the lighter blur and the plain veil without a photo', () => {
    const { container } = render(<HouseBackdrop tone="dark">Bonjour</HouseBackdrop>, { wrapper: AppThemeProvider });
    const { picture, veil } = layers(container);
    expect(picture.getAttribute('aria-hidden')).toBe('true');
    expect(picture.dataset.sigma).toBe('5');
    expect(screen.getByTestId('house-backdrop-street')).toBeTruthy();
    // The alpha byte 0xcc is 204 of 255, hence 0.8.
    expect(veil).toContain('rgba(15, 61, 62, 0.8)');
    expect(screen.getByText('Bonjour')).toBeTruthy();
  });

  it('falls back to the street under the stronger blur and the photo veil when the photo fails to load', () => {
    const { container } = render(<HouseBackdrop tone="dark" photo="/missing.jpg" />, { wrapper: AppThemeProvider });
    expect(screen.queryByTestId('house-backdrop-street')).toBeNull();
    fireEvent.error(screen.getByTestId('house-backdrop-photo'));
    const { picture, veil } = layers(container);
    expect(screen.getByTestId('house-backdrop-street')).toBeTruthy();
    expect(screen.queryByTestId('house-backdrop-photo')).toBeNull();
    // Blur and veil depend on whether a photo address was given, not on whether it loaded, so a
    // failure swaps only the picture.
    expect(picture.dataset.sigma).toBe('8');
    expect(veil).toContain('rgba(15, 61, 62, 0.902)');
  });

  it('keeps the last loaded photo visible while the next one loads', () => {
    const { container, rerender } = render(<HouseBackdrop photo="/a.jpg" />, { wrapper: AppThemeProvider });
    fireEvent.load(screen.getByTestId('house-backdrop-photo'));
    rerender(<HouseBackdrop photo="/b.jpg" />);
    // The incoming image is in the DOM at opacity 0 while it loads, so counting img elements is
    // not enough; the inline opacity tells which one is visible.
    const shown = () =>
      [...container.querySelectorAll('img')].filter((img) => img.style.opacity !== '0').map((img) => img.getAttribute('src'));
    expect(shown()).toEqual(['/a.jpg']);
    // Only the incoming image carries the test id, so this finds /b.jpg and not the photo kept
    // beneath it. Its load makes it opaque and removes /a.jpg.
    fireEvent.load(screen.getByTestId('house-backdrop-photo'));
    expect(shown()).toEqual(['/b.jpg']);
  });
});
