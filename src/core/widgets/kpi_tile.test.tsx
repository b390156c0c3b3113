/*
 * Checks how a tile presents itself to assistive technology: the label composed from its title,
 * value and subtitle, and the role it takes, a group without a tap action and a button with one.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';
import { KpiTile } from './kpi_tile.tsx';

describe('KpiTile', () => {
  it('is one node named "title : value, subtitle" whose inner texts are not read separately', () => {
    render(<KpiTile icon={<span />} title="Encaissé ce mois" value="1 250 000 F" subtitle="sur 1 400 000 F" />, {
      wrapper: AppThemeProvider,
    });
    const tile = screen.getByRole('group', { name: 'Encaissé ce mois : 1 250 000 F, sur 1 400 000 F' });
    // Read off the screen, the tile's words are those its label starts with.
    expect(tile.textContent).toBe('Encaissé ce mois 1 250 000 F sur 1 400 000 F');
    // Unlike a query by role, getByText also finds text under aria-hidden, so each text can be
    // located and then followed up to the hidden ancestor that keeps it from being announced apart
    // from the label.
    for (const text of ['Encaissé ce mois', '1 250 000 F', 'sur 1 400 000 F']) {
      expect(tile.contains(screen.getByText(text))).toBe(true);
      expect(screen.getByText(text).closest('[aria-hidden="true"]')).not.toBeNull();
    }
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('without a subtitle is named by the title and the value only', () => {
    render(<KpiTile icon={<span />} title="Impayés" value="3" tone="critical" />, { wrapper: AppThemeProvider });
    // The label ends right after the value, since the comma is added only together with a
    // subtitle.
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('Impayés : 3');
  });

  it('with a tap action is a button that calls it', async () => {
    const onTap = vi.fn();
    render(<KpiTile icon={<span />} title="Impayés" value="3" subtitle="2 baux" onTap={onTap} />, { wrapper: AppThemeProvider });
    await userEvent.click(screen.getByRole('button', { name: 'Impayés : 3, 2 baux' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
