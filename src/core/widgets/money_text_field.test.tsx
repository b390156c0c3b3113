/*
 * Exercises the amount field through a real controller, reading the text shown, the line under the
 * field and, where it matters, the controller's number. Typed cases go in one keystroke at a time,
 * while pasted ones arrive as a single change. In both, the digits-only hint takes the helper
 * text's place once something is dropped or refused.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MoneyTextController } from '#core/money/money_text_controller.ts';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';
import { MoneyTextField } from './money_text_field.tsx';

const hint = 'Chiffres uniquement (sans virgule, point ni signe)';

function renderField() {
  const controller = new MoneyTextController(0);
  controller.text = '';
  render(<MoneyTextField controller={controller} label="Montant" helperText="Montant du loyer" testId="amount" />, {
    wrapper: AppThemeProvider,
  });
  const field = screen.getByTestId('amount') as HTMLInputElement;
  // Looks the helper line up again at each call, through the id the input names as its
  // description, because its text changes between edits.
  const line = () => document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent;
  return { controller, field, line };
}

describe('MoneyTextField', () => {
  it.each([
    ['a minus sign', '-', ''],
    ['a letter after a digit', '1e', '1'],
    ['a comma after digits', '12,', '12'],
    ['letters only', 'abc', ''],
  ])('says so when it drops %s typed, until the next digit', async (_case, typed, kept) => {
    const { controller, field, line } = renderField();
    const user = userEvent.setup({ delay: null });
    await user.type(field, typed);
    expect([field.value, line()]).toEqual([kept, hint]);
    // A digit can be taken whole, so the helper text comes back. After "1e" the field holds 1, and
    // this keystroke makes both the text and the amount 15.
    await user.type(field, '5');
    expect([field.value, controller.intValue, line()]).toEqual([`${kept}5`, Number(`${kept}5`), 'Montant du loyer']);
  });

  it.each([
    ['a decimal amount', '12,5', '', 0],
    ['an amount with its cents', '1 000,50', '', 0],
    ['an amount grouped with points', '25.000', '25 000', 25_000],
    ['an amount with its currency', '1 500 000 FCFA', '1 500 000', 1_500_000],
  ])('pasted, takes %s as it reads or refuses it whole, and says so', (_case, pasted, shown, amount) => {
    const { controller, field, line } = renderField();
    fireEvent.change(field, { target: { value: pasted } });
    expect([field.value, controller.intValue, line()]).toEqual([shown, amount, hint]);
  });
});
