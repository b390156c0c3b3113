/*
 * Checks the French wording of whole amounts, alone and with the currency, then the range where
 * the milliards need words of their own.
 */
import { describe, expect, it } from 'vitest';
import { AmountInWords } from './amount_in_words.ts';

describe('AmountInWords', () => {
  // Pairs of rows pin the plural "s": 80 takes it, 81 and 80,000 do not, as more words follow or
  // "mille" does, yet 200,000,000 keeps it before "millions". The currency stays singular for 0, 1
  // and -1.
  it.each([
    [0, 'zéro', 'Zéro franc CFA'],
    [1, 'un', 'Un franc CFA'],
    [2, 'deux', 'Deux francs CFA'],
    [-1, 'moins un', 'Moins un franc CFA'],
    [-15, 'moins quinze', 'Moins quinze francs CFA'],
    [21, 'vingt et un', 'Vingt et un francs CFA'],
    [22, 'vingt-deux', 'Vingt-deux francs CFA'],
    [70, 'soixante-dix', 'Soixante-dix francs CFA'],
    [71, 'soixante et onze', 'Soixante et onze francs CFA'],
    [72, 'soixante-douze', 'Soixante-douze francs CFA'],
    [80, 'quatre-vingts', 'Quatre-vingts francs CFA'],
    [81, 'quatre-vingt-un', 'Quatre-vingt-un francs CFA'],
    [91, 'quatre-vingt-onze', 'Quatre-vingt-onze francs CFA'],
    [99, 'quatre-vingt-dix-neuf', 'Quatre-vingt-dix-neuf francs CFA'],
    [100, 'cent', 'Cent francs CFA'],
    [101, 'cent un', 'Cent un francs CFA'],
    [300, 'trois cents', 'Trois cents francs CFA'],
    [380, 'trois cent quatre-vingts', 'Trois cent quatre-vingts francs CFA'],
    [1_000, 'mille', 'Mille francs CFA'],
    [80_000, 'quatre-vingt mille', 'Quatre-vingt mille francs CFA'],
    [125_450, 'cent vingt-cinq mille quatre cent cinquante', 'Cent vingt-cinq mille quatre cent cinquante francs CFA'],
    [200_000, 'deux cent mille', 'Deux cent mille francs CFA'],
    [1_001_000, 'un million mille', 'Un million mille francs CFA'],
    [200_000_000, 'deux cents millions', 'Deux cents millions francs CFA'],
    [1_000_000_000, 'un milliard', 'Un milliard francs CFA'],
    [2_500_000_000, 'deux milliards cinq cents millions', 'Deux milliards cinq cents millions francs CFA'],
  ])('%d', (amount, words, withCurrency) => {
    expect(AmountInWords.fr(amount)).toBe(words);
    expect(AmountInWords.frFcfa(amount)).toBe(withCurrency);
    // The inline form differs by its first letter alone, so its expected text is derived from the
    // capitalised one.
    expect(AmountInWords.frFcfaInline(amount)).toBe(withCurrency.charAt(0).toLowerCase() + withCurrency.slice(1));
  });

  // 280,000,000,000,000 holds 280,000 milliards, too many for the three-digit helper, so that
  // count goes through `words` again: 280 before "mille" loses its "s", then "milliards" follows.
  it('counts a thousand milliards and more in words of their own', () => {
    expect(AmountInWords.fr(1_000_000_000_000)).toBe('mille milliards');
    expect(AmountInWords.fr(280_000_000_000_000)).toBe('deux cent quatre-vingt mille milliards');
  });
});
