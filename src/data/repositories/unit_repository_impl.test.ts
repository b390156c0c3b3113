import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValue } from '#domain/repositories/watch.ts';
import { aUnit } from '#test/builders/unit.ts';
import { day, guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import {
  openRepositoryTestDatabase,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { UnitRepositoryImpl } from './unit_repository_impl.ts';

describe('UnitRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let units: UnitRepositoryImpl;
  beforeEach(() => {
    t = openRepositoryTestDatabase();
    units = new UnitRepositoryImpl(t.db, t.sync);
  });
  afterEach(() => t.close());

  // Reads past the repository's own result, through the DAO and the row mapper, so a test can show
  // that what was returned is also what was stored. The row must exist and be live.
  const storedUnit = async (id: string) => PortfolioMappers.unitFromRow((await t.db.unitsDao.getById(id))!);
  // Inserts rows directly in one batch, bypassing the repository. Seeding therefore adds no queue
  // entry and no tick, and the first repository write of a test still carries counter 2.
  const seedUnits = (...rows: readonly (readonly [id: string, changes?: Parameters<typeof portfolioRows.unit>[1]])[]) =>
    t.db.batch((b) =>
      b.insertAll(
        t.db.units,
        rows.map(([id, changes]) => portfolioRows.unit(id, changes)),
      ),
    );

  describe('create', () => {
    it('stores a vacant unit of a known usage type, without history, and queues it once', async () => {
      // Each field set here is one that `create` must replace: the empty status becomes "vacant",
      // "Guesthouse" with a capital is not a known type and becomes "residential", and the history
      // and its date are dropped.
      const given = aUnit({
        status: '',
        usageType: 'Guesthouse',
        currentLeaseId: null,
        usageTypeHistory: '[{}]',
        usageTypeChangedAt: new Date(1),
      });
      const result = await units.create(given);
      const expected = given.copyWith({ status: 'vacant', usageType: 'residential', usageTypeHistory: null, usageTypeChangedAt: null });
      expect(result.isRight && result.value).toEqual(expected);
      expect(await storedUnit('unit-1')).toEqual(expected);
      const entries = await t.queue.entries();
      expect(entries.map((e) => [e.entityType, e.operation, e.payload.logicalCounter])).toEqual([['units', 'upsert', 2]]);
      // The mapper returns JSON text while the queue entry holds a parsed payload, hence the parse
      // before comparing.
      expect(entries[0]!.payload).toEqual(JSON.parse(PortfolioMappers.unitPayload(expected, 2, at)));
    });
  });

  describe('generateUnits', () => {
    const generate = (labelPrefix: string, count: number, usageType = 'residential') =>
      units.generateUnits({ orgId: 'org-1', propertyId: 'property-1', labelPrefix, count, usageType });
    // Runs after the outer hook, which must have opened the database first. One property is live,
    // one soft-deleted and one owned by another organization; the last two serve the refusal cases
    // below.
    beforeEach(() =>
      t.db.batch((b) =>
        b.insertAll(t.db.properties, [
          portfolioRows.property('property-1'),
          portfolioRows.property('gone', { deletedAt: 1 }),
          portfolioRows.property('theirs', { orgId: 'org-2' }),
        ]),
      ),
    );

    // Columns are the case name, the prefix, the labels already present and the labels expected.
    // In the first case " Studio 7 " trims to 7 and "Studio 7b" fails because digits must run to
    // the end, so numbering resumes at 8. An unescaped dot would let "Bloc AX1 9" match and give
    // 10 instead of 4. 9007199254740993 is 2^53 + 1, which a plain number would round, so the
    // count uses BigInt. With an empty prefix the pattern still needs leading white space, which
    // trimming has removed, so "5" does not count.
    it.each([
      [
        'continues the highest trimmed "prefix n", ignoring other suffixes',
        'Studio',
        ['Studio 2', ' Studio 7 ', 'Studio 7b'],
        ['Studio 8', 'Studio 9', 'Studio 10'],
      ],
      ['matches the prefix case-sensitively', 'Studio', ['studio 4'], ['Studio 1']],
      ['reads leading zeros by value', 'Lot', ['Lot 007'], ['Lot 8']],
      ['takes the prefix literally', 'Bloc A.1', ['Bloc AX1 9', 'Bloc A.1 3'], ['Bloc A.1 4']],
      [
        'skips a number beyond 64 bits and counts past 2^53 exactly',
        'Lot',
        ['Lot 99999999999999999999', 'Lot 9007199254740993'],
        ['Lot 9007199254740994'],
      ],
      ['starts at 1 for an empty prefix', '', [' 5', '5'], [' 1']],
    ])('%s', async (_name, prefix, labels, expected) => {
      await seedUnits(...labels.map((label, i) => [`seed-${i}`, { label }] as const));
      const result = await generate(prefix, expected.length);
      expect(result.isRight && result.value.map((unit) => unit.label)).toEqual(expected);
    });

    it('ignores soft-deleted units and the units of other properties', async () => {
      // Were either row counted, the new label would be "Lot 6" or "Lot 10" instead of "Lot 1".
      await seedUnits(['gone', { label: 'Lot 5', deletedAt: 1 }], ['elsewhere', { label: 'Lot 9', propertyId: 'property-2' }]);
      const result = await generate('Lot', 1);
      expect(result.isRight && result.value.map((unit) => unit.label)).toEqual(['Lot 1']);
    });

    it('creates each unit vacant, stored and queued on its own tick', async () => {
      const result = await generate('Chambre', 2, 'guesthouse');
      const created = result.isRight ? result.value : [];
      expect(created.map((unit) => [unit.status, unit.usageType])).toEqual([
        ['vacant', 'guesthouse'],
        ['vacant', 'guesthouse'],
      ]);
      for (const unit of created) expect(await storedUnit(unit.id)).toEqual(unit);
      // Consecutive counters 2 and 3 show that the two units did not share one tick; sequences 1
      // and 2 show they were queued in creation order.
      expect((await t.queue.entries()).map((e) => [e.entityId, e.sequence, e.payload.logicalCounter, e.payload.label])).toEqual([
        [created[0]!.id, 1, 2, 'Chambre 1'],
        [created[1]!.id, 2, 3, 'Chambre 2'],
      ]);
    });

    // An unrecognised usage type is not refused here: whatever is not exactly "guesthouse" yields
    // residential units.
    it.each([
      ['guesthouse', 'guesthouse'],
      ['', 'residential'],
      ['Guesthouse', 'residential'],
    ])('gives the usage type "%s" units of %s', async (asked, expected) => {
      const result = await generate('Lot', 1, asked);
      expect(result.isRight && result.value[0]!.usageType).toBe(expected);
    });

    // The empty id is refused without a lookup, "unknown" and "gone" find no live row, and
    // "theirs" finds one whose organization differs.
    it.each(['', 'unknown', 'gone', 'theirs'])(
      'refuses the property "%s", not a live one of the organization, and writes nothing',
      async (propertyId) => {
        const before = await t.queue.footprint('units');
        const result = await units.generateUnits({ orgId: 'org-1', propertyId, labelPrefix: 'Lot', count: 2, usageType: 'residential' });
        expect(result.isLeft && [result.value.kind, result.value.message]).toEqual(['ValidationFailure', 'Choisissez un immeuble.']);
        expect(await t.queue.footprint('units')).toEqual(before);
      },
    );

    // 1.5 is positive but not an integer, so it gets the same refusal as zero and negative counts.
    it.each([0, -2, 1.5])('refuses a count of %s and writes nothing', async (count) => {
      const before = await t.queue.footprint('units');
      const result = await generate('Lot', count);
      expect(result.isLeft && [result.value.kind, result.value.message]).toEqual([
        'InvalidAmountFailure',
        'Le nombre de lots à générer doit être positif.',
      ]);
      expect(await t.queue.footprint('units')).toEqual(before);
    });

    it('keeps the units created before a failing one, and nothing of the failing one', async () => {
      // The property starts without units, so "Lot 2" is the second of the three insertions and
      // the trigger fails the batch midway.
      await t.db.customStatement(
        "CREATE TRIGGER refuse_lot_2 BEFORE INSERT ON units WHEN NEW.label = 'Lot 2' BEGIN SELECT RAISE(ABORT, 'lot refusé'); END",
      );
      const result = await generate('Lot', 3);
      expect(result.isLeft && [result.value.kind, result.value.message]).toEqual(['UnexpectedFailure', 'lot refusé']);
      expect((await t.queue.entries()).map((e) => e.payload.label)).toEqual(['Lot 1']);
      // Counter 2 is the tick of "Lot 1" alone: the failed unit's tick was rolled back with its
      // row. "Lot 3" is not attempted, since the loop returns at the first failure.
      expect(await t.queue.footprint('units')).toEqual({ rows: { units: 1 }, entries: 1, counter: 2 });
    });
  });

  describe('changeUsageType', () => {
    beforeEach(async () => {
      // The unit claims to be occupied under "lease-old", yet no such lease row exists. The
      // decision rests on lease and stay rows, not on these two fields, so they do not block a
      // switch.
      await seedUnits(['unit-1', { label: 'A1', status: 'occupied', currentLeaseId: 'lease-old', nightlyRate: 18_000 }]);
    });

    const refusals = {
      activeLease: ['Un bail est actif sur ce lot. Résiliez-le avant de changer de mode.', 'UsageTypeChangeRefusedFailure'],
      blockingStay: [
        'Un séjour est en cours ou confirmé sur ce lot. Attendez son terme avant de changer de mode.',
        'UsageTypeChangeRefusedFailure',
      ],
      alreadyThatType: ['Ce lot est déjà exploité dans ce mode.', 'ConstraintFailure'],
      unknownUsageType: ["Mode d'exploitation inconnu.", 'ConstraintFailure'],
      notFound: ['Lot introuvable.', 'NotFoundFailure'],
    } as const;

    // A function, because the table of cases is built while tests are collected, before the hook
    // has opened the database.
    type Arrange = () => Promise<unknown>;
    // The stay under way blocks although its planned check-out was a day ago: for a checked-in
    // stay the dates are not consulted. The confirmed stay ends exactly at the current instant and
    // still blocks, as the comparison includes equality.
    it.each<[string, keyof typeof refusals, string, Arrange]>([
      [
        'an active lease',
        'activeLease',
        'guesthouse',
        async () => t.db.insert(t.db.leases, portfolioRows.lease('lease-1', { status: 'active' })),
      ],
      [
        'a stay under way',
        'blockingStay',
        'guesthouse',
        async () =>
          t.db.insert(
            t.db.stays,
            guesthouseRows.stay('s', { status: 'checked_in', checkOutPlanned: at - day, checkInPlanned: at - 2 * day }),
          ),
      ],
      [
        'a confirmed stay ahead',
        'blockingStay',
        'guesthouse',
        async () => t.db.insert(t.db.stays, guesthouseRows.stay('s', { checkInPlanned: at - day, checkOutPlanned: at })),
      ],
      ['the same type', 'alreadyThatType', 'residential', async () => undefined],
      ['an unknown type', 'unknownUsageType', 'hotel', async () => undefined],
      ['a soft-deleted unit', 'notFound', 'guesthouse', async () => t.db.customStatement('UPDATE units SET deleted_at = 1')],
    ])('refuses a unit with %s and writes nothing', async (_name, refusal, target, arrange) => {
      await arrange();
      // Taken after the arrangement, so a difference could come only from the refused call.
      const before = await t.queue.footprint('units');
      const result = await units.changeUsageType('unit-1', target, 'owner-1');
      const [message, kind] = refusals[refusal];
      expect(result.isLeft && [result.value.kind, result.value.message]).toEqual([kind, message]);
      expect(await t.queue.footprint('units')).toEqual(before);
    });

    it('switches a unit whose lease ended and whose stay is over, recording each switch', async () => {
      await t.db.insert(t.db.leases, portfolioRows.lease('lease-old', { status: 'terminated' }));
      // This stay's planned check-out is a day before the current instant, so it no longer blocks,
      // unlike the one ending exactly at that instant above.
      await t.db.insert(t.db.stays, guesthouseRows.stay('s', { checkInPlanned: at - 3 * day, checkOutPlanned: at - day }));
      const toGuesthouse = await units.changeUsageType('unit-1', 'guesthouse', 'owner-1');
      const changed = toGuesthouse.isRight ? toGuesthouse.value : null;
      expect(changed?.toFields()).toMatchObject({
        status: 'vacant',
        currentLeaseId: null,
        usageType: 'guesthouse',
        nightlyRate: 18_000,
        usageTypeChangedAt: new Date(at),
      });
      expect(await storedUnit('unit-1')).toEqual(changed);

      // Moves the clock one minute so that the two switches carry different times in the history
      // and in the payloads.
      t.clock.advance(60_000);
      const back = await units.changeUsageType('unit-1', 'residential', '');
      const residential = back.isRight ? back.value : null;
      expect(residential?.nightlyRate).toBeNull();
      expect(await storedUnit('unit-1')).toEqual(residential);
      // The history is JSON text, oldest switch first. The second switch was given an empty user
      // id, so its entry has no `byUid` at all.
      expect(JSON.parse(residential!.usageTypeHistory!)).toEqual([
        { from: 'residential', to: 'guesthouse', at, byUid: 'owner-1' },
        { from: 'guesthouse', to: 'residential', at: at + 60_000 },
      ]);
      // Both switches of the same unit stay in the queue as separate entries, and the first keeps
      // the nightly rate of 18,000 that the second one cleared.
      const entries = await t.queue.entries();
      expect(entries.map((e) => [e.entityType, e.operation, e.payload.logicalCounter, e.payload.nightlyRate, e.payload.updatedAt])).toEqual(
        [
          ['units', 'upsert', 2, 18_000, at],
          ['units', 'upsert', 3, null, at + 60_000],
        ],
      );
      expect(entries[1]!.payload).toEqual(JSON.parse(PortfolioMappers.unitPayload(residential!, 3, at + 60_000)));
    });
  });

  describe('reads', () => {
    it('gives a live unit by id, and nothing for a soft-deleted one', async () => {
      await seedUnits(['live', { label: 'B2' }], ['gone', { label: 'B3', deletedAt: 1 }]);
      const live = await units.getById('live');
      expect(live.isRight && live.value?.label).toBe('B2');
      // A missing unit is a successful result holding null here, whereas `changeUsageType` answers
      // it with a failure.
      expect(await units.getById('gone')).toEqual(expect.objectContaining({ isRight: true, value: null }));
    });

    it("watches the organization's first units by label, 30 unless told", async () => {
      // 32 units exceed the default page of 30. Labels are zero-padded so that text order equals
      // numeric order; unpadded, "Lot 10" would sort before "Lot 2". The other organization's "Lot
      // 00" would sort among the first if it leaked in.
      await seedUnits(...Array.from({ length: 32 }, (_, i) => [`u-${i}`, { label: `Lot ${String(i).padStart(2, '0')}` }] as const), [
        'other',
        { label: 'Lot 00', orgId: 'org-2' },
      ]);
      expect(await firstValue(units.watchPage({ orgId: 'org-1' }))).toHaveLength(30);
      expect((await firstValue(units.watchPage({ orgId: 'org-1', limit: 2 }))).map((unit) => unit.id)).toEqual(['u-0', 'u-1']);
    });
  });
});
