/*
 * Pins down when a unit may switch between residential and guesthouse, what the user is told of a
 * refusal, and how past switches are kept as JSON. The code under test works on plain values, so
 * nothing is faked: a helper supplies an unoccupied unit and rows override the facts they need.
 * The rows also fix which refusal wins when several apply.
 */
import { describe, expect, it } from 'vitest';
import { UnitOccupationFacts } from '#domain/entities/usage_type_change.ts';
import { changeUnitUsageType, usageTypeChangeFailure } from './change_unit_usage_type.ts';

/**
 * The parameter type is taken from the constructor, so renaming a fact there breaks compilation
 * here instead of leaving an override without effect.
 */
const facts = (set: Partial<ConstructorParameters<typeof UnitOccupationFacts>[0]> = {}) =>
  new UnitOccupationFacts({ hasActiveLease: false, hasBlockingStay: false, hasLeaseHistory: false, hasStayHistory: false, ...set });

describe('ChangeUnitUsageType.decide', () => {
  // The requested type is compared exactly, so other capitals make it unknown, while the stored
  // type is normalised first: 'legacy' reads as residential, and requesting residential is then no
  // change.
  it.each([
    ['an unknown usage type', 'residential', facts(), 'hotel', 'unknownUsageType'],
    ['other capitals', 'residential', facts(), 'Guesthouse', 'unknownUsageType'],
    ['the current type', 'guesthouse', facts(), 'guesthouse', 'alreadyThatType'],
    ['an unknown stored type read as residential', 'legacy', facts(), 'residential', 'alreadyThatType'],
    [
      'an active lease, before a blocking stay',
      'residential',
      facts({ hasActiveLease: true, hasBlockingStay: true }),
      'guesthouse',
      'activeLease',
    ],
    ['a blocking stay', 'guesthouse', facts({ hasBlockingStay: true }), 'residential', 'blockingStay'],
  ])('refuses %s', (_name, current, occupation, requested, reason) => {
    expect(changeUnitUsageType.decide({ currentUsageType: current, facts: occupation, requested }).toFields()).toEqual({
      allowed: false,
      needsConfirmation: false,
      refusal: reason,
    });
  });

  // Finished leases and past stays do not block the switch; they only make it ask for
  // confirmation.
  it.each([
    ['an empty stored type', '', facts(), false],
    ['a unit with only finished leases', 'residential', facts({ hasLeaseHistory: true }), true],
    ['a unit with past stays', null, facts({ hasStayHistory: true }), true],
  ])('allows the guesthouse for %s', (_name, current, occupation, needsConfirmation) => {
    expect(changeUnitUsageType.decide({ currentUsageType: current, facts: occupation, requested: 'guesthouse' }).toFields()).toEqual({
      allowed: true,
      needsConfirmation,
      refusal: null,
    });
  });

  // The const assertion keeps each reason a literal type, which usageTypeChangeFailure requires;
  // plain strings would not compile.
  it.each([
    ['activeLease', 'UsageTypeChangeRefusedFailure', 'Un bail est actif sur ce lot. Résiliez-le avant de changer de mode.'],
    [
      'blockingStay',
      'UsageTypeChangeRefusedFailure',
      'Un séjour est en cours ou confirmé sur ce lot. Attendez son terme avant de changer de mode.',
    ],
    ['alreadyThatType', 'ConstraintFailure', 'Ce lot est déjà exploité dans ce mode.'],
    ['unknownUsageType', 'ConstraintFailure', "Mode d'exploitation inconnu."],
  ] as const)('tells a refusal %s as %s', (reason, kind, message) => {
    expect(usageTypeChangeFailure(reason)).toMatchObject({ kind, message });
  });
});

describe('usage-type history', () => {
  // Month 4 is May: 1 May 2025, 10:00 UTC, the 1_746_093_600_000 ms expected below whatever the
  // machine's time zone.
  const at = new Date(Date.UTC(2025, 4, 1, 10, 0));

  it('appends a switch with its UTC instant and its author', () => {
    const first = changeUnitUsageType.appendHistory({ at, byUid: 'u1', currentHistory: null, from: 'residential', to: 'guesthouse' });
    // Feeding the first text back in chains the entries, and an empty author leaves the byUid key
    // out altogether.
    const second = changeUnitUsageType.appendHistory({ at, byUid: '', currentHistory: first, from: 'guesthouse', to: 'residential' });
    expect(JSON.parse(second)).toEqual([
      { from: 'residential', to: 'guesthouse', at: 1_746_093_600_000, byUid: 'u1' },
      { from: 'guesthouse', to: 'residential', at: 1_746_093_600_000 },
    ]);
  });

  it('starts again from a history that is not valid JSON', () => {
    const text = changeUnitUsageType.appendHistory({ at, byUid: null, currentHistory: '{oops', from: 'residential', to: 'guesthouse' });
    expect(JSON.parse(text)).toHaveLength(1);
  });

  // Entries are kept for being objects, not for being complete: the last row loses its number,
  // null and nested array but keeps { to: 'c' }. An object outside an array gives nothing.
  it.each([
    [null, []],
    ['   ', []],
    ['pas du json', []],
    ['{"from":"residential"}', []],
    ['[{"from":"a","to":"b","at":1}, 3, null, ["x"], {"to":"c"}]', [{ from: 'a', to: 'b', at: 1 }, { to: 'c' }]],
  ])('decodes %j as its objects', (text, entries) => {
    expect(changeUnitUsageType.decodeHistory(text)).toEqual(entries);
  });
});
