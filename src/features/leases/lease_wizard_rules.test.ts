/*
 * Checks the wizard's rules without a screen: the messages of each step, the preview text and the
 * deposit. Each case changes a few fields of one valid set of entries, so the expected result
 * comes from that change.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleGenerator } from '#domain/usecases/schedule_generator.ts';
import { type LeaseWizardEntries, depositOf, schedulePreview, stepErrors } from './lease_wizard_rules.ts';

/**
 * Valid for both input steps as it stands. It covers one year with 12 due dates, and its deposit
 * is 50 000 times 2.
 */
const entries = (changes: Partial<LeaseWizardEntries> = {}): LeaseWizardEntries => ({
  unitId: 'unit-1',
  tenant: 'party-1',
  start: '2025-03-01',
  end: '2026-02-28',
  rent: 50_000,
  charges: 5_000,
  dueDay: '5',
  depositMonths: '2',
  ...changes,
});

describe('the lease wizard rules', () => {
  // The columns are the case name, the step, the changed fields and the exact messages expected,
  // so an unexpected extra message fails too. Where the start cannot be read, the order of the
  // dates is not judged and the start alone is reported. Deposit months that are not a number
  // pass, whereas -1 is refused.
  it.each<[string, number, Partial<LeaseWizardEntries>, Record<string, string>]>([
    ['complete first step', 0, {}, {}],
    [
      'no unit, blank tenant, slashes, empty end',
      0,
      { unitId: '', tenant: '  ', start: '2025/03/01', end: '' },
      {
        unit: "Choisissez un lot depuis l'onglet Biens.",
        tenant: 'Champ obligatoire',
        start: 'Date invalide (format YYYY-MM-DD)',
        end: 'Date invalide (format YYYY-MM-DD)',
      },
    ],
    ['lenient dates', 0, { start: '2025-2-3', end: '2025-02-30' }, {}],
    ['an end on the start day', 0, { start: '2025-03-01', end: '2025-03-01' }, {}],
    [
      'an end the day before the start',
      0,
      { start: '2025-03-01', end: '2025-02-28' },
      { end: 'La date de fin doit suivre la date de début.' },
    ],
    [
      'an end before a start carried over to the next year',
      0,
      { start: '2026-13-45', end: '2026-06-01' },
      { end: 'La date de fin doit suivre la date de début.' },
    ],
    ['an unreadable start with an end', 0, { start: 'demain', end: '2025-01-01' }, { start: 'Date invalide (format YYYY-MM-DD)' }],
    ['complete second step', 1, {}, {}],
    ['due day 07, no deposit months', 1, { dueDay: '07', depositMonths: '' }, {}],
    ['rent 0, charges below 0', 1, { rent: 0, charges: -1 }, { rent: 'Entier positif attendu', charges: 'Entier positif attendu' }],
    ['due day 0', 1, { dueDay: '0' }, { dueDay: "Jour d'échéance entre 1 et 31" }],
    ['due day 32', 1, { dueDay: '32' }, { dueDay: "Jour d'échéance entre 1 et 31" }],
    ['due day not a number', 1, { dueDay: 'cinq' }, { dueDay: "Jour d'échéance entre 1 et 31" }],
    ['negative deposit months', 1, { depositMonths: '-1' }, { depositMonths: 'Entier positif attendu' }],
    ['deposit months not a number', 1, { depositMonths: 'deux' }, {}],
    ['the preview and the summary check nothing', 2, { tenant: '', rent: 0 }, {}],
  ])('%s', (_case, step, changes, expected) => {
    expect(stepErrors(step, entries(changes))).toEqual(expected);
  });

  // From 10 March the 5th has already passed, so the first due date is 5 April 2025, and 24
  // monthly dates end on 5 March 2027 however far the lease runs. Invalid entries yield a text and
  // no lines.
  it.each<[string, Partial<LeaseWizardEntries>, string, boolean]>([
    ['a year from 1 March, due on the 5th', {}, '12 échéances. Première: 5/3/2025. Dernière: 5/2/2026.', true],
    [
      'a far end, up to the 24 months ahead',
      { end: '2099-01-01', start: '2025-03-10' },
      '24 échéances. Première: 5/4/2025. Dernière: 5/3/2027.',
      true,
    ],
    ['an invalid field', { dueDay: '40' }, 'Merci de corriger les champs.', false],
    ['an unreadable start', { start: 'demain' }, 'Merci de corriger les champs.', false],
    ['an end before the start', { start: '2026-13-45', end: '2026-06-01' }, 'Merci de corriger les champs.', false],
    [
      'an end before the first due date',
      { start: '2025-03-10', end: '2025-03-20' },
      'Aucune échéance : la date de fin précède la première échéance.',
      false,
    ],
  ])('previews %s', (_case, changes, text, hasLines) => {
    expect(schedulePreview(entries(changes), new ScheduleGenerator(), 'org-1')).toEqual({ text, hasLines });
  });

  // Months left empty or unreadable count as 0. The charges of 5 000 stay out of the 100 000.
  it('holds the rent times the months as deposit, none without months', () => {
    expect([depositOf(entries()), depositOf(entries({ depositMonths: '' })), depositOf(entries({ depositMonths: 'x' }))]).toEqual([
      100_000, 0, 0,
    ]);
  });
});
