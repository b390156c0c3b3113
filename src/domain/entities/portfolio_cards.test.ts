/*
 * Checks the texts and counts shown on portfolio cards: a property's address line, a unit's
 * subtitle and the number beside each filter. The builders supply a default property, unit, lease
 * and tenant, and each case changes only what it is about. For units, the resolved state decides
 * which parts of the lease and tenant appear, so the same lease and tenant can give different
 * subtitles.
 */
import { describe, expect, it } from 'vitest';
import { defaultMoneyFormat } from '#core/money/money_format.ts';
import { aLease } from '#test/builders/lease.ts';
import { aParty } from '#test/builders/party.ts';
import { aProperty } from '#test/builders/property.ts';
import { aUnit } from '#test/builders/unit.ts';
import { UnitListItemFactory, propertyAddressLine } from './portfolio_cards.ts';
import { PropertyFilterCounts } from './property_filter.ts';
import { type UnitDisplayState, UnitStatusSnapshot } from './unit_status.ts';

describe('propertyAddressLine', () => {
  it.each([
    [
      'the city label, and the count alone without a declared count',
      { cityLabel: 'Brazzaville', city: 'Bzv' },
      4,
      '12 rue Mbochi · Brazzaville · 4 lots',
    ],
    ['the city text without a label', { city: 'Pointe-Noire' }, 3, '12 rue Mbochi · Pointe-Noire · 3 lots'],
    ['nothing for an empty label, even with a city text', { cityLabel: '', city: 'Pointe-Noire' }, 4, '12 rue Mbochi · 4 lots'],
    ['the count alone for a declared count of 0', { declaredUnitCount: 0 }, 4, '12 rue Mbochi · 4 lots'],
    ['the count out of the declared one', { declaredUnitCount: 6 }, 4, '12 rue Mbochi · 4 / 6 lots créés'],
    [
      'the count out of a declared one above it',
      { city: 'Dolisie', declaredUnitCount: 5 },
      3,
      '12 rue Mbochi · Dolisie · 3 / 5 lots créés',
    ],
  ])('shows %s', (_name, changes, total, line) => {
    // An empty city label still takes precedence over the city text and hides the city; only an
    // absent label lets the text through. A declared count of 0 is treated as none, whereas 6
    // declared with 4 present gives "4 / 6 lots créés".
    expect(propertyAddressLine(aProperty(changes), total)).toBe(line);
  });
});

describe('UnitListItemFactory.fromResolved', () => {
  // Arrears follow the late count at 55,000 each, so a disputed unit with 3 late months also
  // carries 165,000 of arrears, and neither figure may show in its item.
  const status = (state: UnitDisplayState, lateCount = 0) =>
    new UnitStatusSnapshot({ state, lateCount, arrearsAmount: lateCount * 55_000 });
  const money = defaultMoneyFormat;

  it.each([
    ['an up-to-date unit: the tenant and the rent', status('upToDate'), aLease(), aParty(), 'Awa Mbemba · 50 000 F', undefined],
    ['a late unit, with its late month', status('late', 1), aLease(), aParty(), 'Awa Mbemba · 50 000 F', 1],
    [
      'a disputed unit: the tenant and the lower-cased word, no late months',
      status('disputed', 3),
      aLease(),
      aParty(),
      'Awa Mbemba · litige',
      undefined,
    ],
    ['a disputed unit without a tenant', status('disputed', 2), aLease(), null, 'Litige', undefined],
    ['a let unit whose tenant is missing: the dash and the rent', status('upToDate'), aLease(), null, '— · 50 000 F', undefined],
    ['a guesthouse unit without a lease: the dash alone', status('availableTonight'), null, null, '—', undefined],
    ['a vacant unit', status('vacant'), null, null, 'Vacant', undefined],
    ['a unit under maintenance', status('maintenance'), aLease(), aParty(), 'Maintenance', undefined],
  ])('writes %s', (_name, resolved, lease, tenant, subtitle, lateMonths) => {
    // A unit under maintenance receives a lease and a tenant here, yet its subtitle must ignore
    // both. A let unit without a tenant keeps its rent after a dash.
    const item = UnitListItemFactory.fromResolved({ unit: aUnit(), status: resolved, lease, tenant, money });
    expect(item).toEqual({
      unitId: 'unit-1',
      label: 'A1',
      state: resolved.state,
      subtitle,
      ...(lateMonths === undefined ? {} : { lateMonths }),
    });
    // toEqual treats a key holding undefined as absent, so this separate check is needed to prove
    // that lateMonths is left out altogether.
    expect('lateMonths' in item).toBe(lateMonths !== undefined);
  });
});

describe('PropertyFilterCounts', () => {
  it('gives each filter its own count', () => {
    const counts = new PropertyFilterCounts(10, 6, 4, 2);
    // The constructor takes its counts by position, and four different numbers make any swap
    // between filters fail.
    expect([counts.of('all'), counts.of('occupied'), counts.of('vacant'), counts.of('late')]).toEqual([10, 6, 4, 2]);
    expect(PropertyFilterCounts.zero.of('late')).toBe(0);
  });
});
