/*
 * Checks the folding table and the substring search built on it, including queries that become
 * empty once trimmed. The ß case shows that letters outside the table pass through as they are.
 */
import { describe, expect, it } from 'vitest';
import { SearchNormalizer } from './search_normalizer.ts';

describe('SearchNormalizer', () => {
  it('folds case and the accented letters of the table, leaving other characters', () => {
    expect(SearchNormalizer.fold('ÀÉÎÕÜ Ÿç Ñ Œuvre Æther ß-ø 12')).toBe('aeiou yc n oeuvre aether ß-ø 12');
  });

  // The inner double space counts: " t  b " becomes "t  b", found in "appt  b".
  it.each([
    ['accented capitals', 'Résidence Étoile', 'etoi', true],
    ['a blank query', 'Villa', '   ', true],
    ['an empty query', '', '', true],
    ['a ligature', 'Cœur', 'coe', true],
    ['a query trimmed but not the text', 'Appt  B', ' t  b ', true],
    ['a query that is not there', 'Moungali', 'poto', false],
  ])('matches with %s', (_name, text, query, expected) => {
    expect(SearchNormalizer.containsFolded(text, query)).toBe(expected);
  });
});
