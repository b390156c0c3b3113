/*
 * Covers the widgets a screen shows in place of, or above, its content: an error, an empty list
 * and an offline notice. The first two share a rule checked from both sides: a button appears only
 * when its label and its action are both given. The banner is checked for leaving nothing in the
 * page while online.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';
import { EmptyState } from './empty_state.tsx';
import { ErrorState } from './error_state.tsx';
import { OfflineBanner } from './offline_banner.tsx';

describe('ErrorState', () => {
  it('offers "Réessayer", which calls the retry action', async () => {
    const onRetry = vi.fn();
    render(<ErrorState message="Impossible de charger les baux." onRetry={onRetry} retryLabel="Réessayer" />, {
      wrapper: AppThemeProvider,
    });
    expect(screen.getByText('Impossible de charger les baux.')).toBeTruthy();
    // Finding the button by role and name also proves that the label given as a prop is its
    // accessible name.
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Each row leaves out one half of the pair; either half alone must not give a button that is
  // unnamed or does nothing.
  it.each([
    ['a label without an action', { retryLabel: 'Réessayer' }],
    ['an action without a label', { onRetry: () => {} }],
  ])('shows the message alone given %s', (_name, props) => {
    render(<ErrorState message="Erreur" {...props} />, { wrapper: AppThemeProvider });
    // `queryByRole` answers null when nothing matches, where `getByRole` would throw before the
    // expectation ran.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('EmptyState', () => {
  it('shows its action button only with both a label and an action', async () => {
    const onAction = vi.fn();
    const { rerender } = render(
      <EmptyState title="Aucun bien" message="Ajoutez votre premier bien." actionLabel="Ajouter un bien" onAction={onAction} />,
      {
        wrapper: AppThemeProvider,
      },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter un bien' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // `rerender` replaces the whole set of props on the mounted widget, so leaving `onAction` out
    // takes it away and the button must go.
    rerender(<EmptyState title="Aucun bien" message="Ajoutez votre premier bien." actionLabel="Ajouter un bien" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<EmptyState title="Aucun bien" message="Ajoutez votre premier bien." onAction={onAction} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('OfflineBanner', () => {
  it('takes no space at all when online', () => {
    // Rendered without the theme wrapper, so the container holds nothing but what the banner
    // itself draws, and even an empty box would count as a node.
    const { container } = render(<OfflineBanner offline={false} message="Hors ligne — synchronisation différée" />);
    expect(container.childNodes).toHaveLength(0);
  });

  it('shows its message when offline', () => {
    render(<OfflineBanner offline message="Hors ligne — écriture locale active" />, { wrapper: AppThemeProvider });
    expect(screen.getByText('Hors ligne — écriture locale active')).toBeTruthy();
  });
});
