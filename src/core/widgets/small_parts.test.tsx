/*
 * Checks what a user sees and can do with four small widgets: labels shown in capitals, a chip
 * that reports its next state, and placeholder bars of alternating width. Each case renders inside
 * the app's theme and reads the resulting page, styles included.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';
import { ContentSkeleton } from './content_skeleton.tsx';
import { KbFilterChip } from './kb_filter_chip.tsx';
import { KbSectionLabel } from './kb_section_label.tsx';
import { KbStatusTag } from './kb_status_tag.tsx';

describe('capitalised labels', () => {
  it.each([
    ['a status tag', <KbStatusTag label="en retard" kind="late_" />],
    ['a section label', <KbSectionLabel text="en retard" />],
  ])('%s keeps its text as written and shows it in capitals', (_name, element) => {
    render(element, { wrapper: AppThemeProvider });
    // The lookup is case-sensitive, so it finds the text only if the capitals come from styling
    // and not from a changed string.
    const text = screen.getByText('en retard');
    expect(getComputedStyle(text).textTransform).toBe('uppercase');
  });
});

describe('KbFilterChip', () => {
  // Each pair holds the chip's present state and the value a tap must report, its opposite.
  it.each([
    [false, true],
    [true, false],
  ])('selected %s reports %s when tapped', async (selected, next) => {
    const onSelected = vi.fn();
    render(<KbFilterChip label="Impayés" selected={selected} onSelected={onSelected} />, { wrapper: AppThemeProvider });
    const chip = screen.getByRole('button', { name: 'Impayés' });
    // A missing attribute would read as null, so the unselected chip must say "false" outright.
    expect(chip.getAttribute('aria-pressed')).toBe(String(selected));
    await userEvent.click(chip);
    expect(onSelected).toHaveBeenCalledWith(next);
  });
});

describe('ContentSkeleton', () => {
  it('alternates full and 72 % wide bars', () => {
    const { container } = render(<ContentSkeleton bars={4} />, { wrapper: AppThemeProvider });
    // The computed width stays a percentage only while nothing is laid out; a laid-out page would
    // give pixels.
    const widths = [...container.querySelectorAll('[data-part="bar"]')].map((bar) => getComputedStyle(bar).width);
    expect(widths).toEqual(['100%', '72%', '100%', '72%']);
  });
});
