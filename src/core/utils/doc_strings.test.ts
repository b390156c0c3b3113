/*
 * Checks the label for each kind of payment method code; `toString` must count as unknown although
 * every plain object inherits a property of that name.
 */
import { describe, expect, it } from 'vitest';
import { DocStrings } from './doc_strings.ts';

describe('DocStrings.methodName', () => {
  it.each([
    ['cash', 'Espèces'],
    ['mobileMoney', 'Mobile money'],
    ['bankTransfer', 'Virement'],
    ['cheque', 'Chèque'],
    [null, 'Non précisé'],
    [undefined, 'Non précisé'],
    ['', 'Non précisé'],
    ['other', 'Autre'],
    ['toString', 'Autre'],
    ['CASH', 'Autre'],
  ])('labels %j as %s', (code, label) => {
    expect(DocStrings.methodName(code)).toBe(label);
  });
});
