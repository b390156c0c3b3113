/*
 * Runs the guesthouse repository against a test database opened for each test, covering closures,
 * rate plans, promotions, key handovers and price quotes. Most tests seed rows directly in the
 * tables, call the repository, then compare its outcome: `accepted`, or the failure's name and
 * message. Many go on to the sync queue, since an accepted write must also leave an entry there
 * with an exact payload and the next logical counter, while a refused one must leave nothing. The
 * controllable clock gives the instants expected in those payloads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '#domain/entities/local_date.ts';
import type { RecordKeyHandoverInput } from '#domain/repositories/guesthouse_repository.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import { aCalendarBlock, aPromotion, aRatePlan } from '#test/builders/guesthouse.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { openRepositoryTestDatabase, outcomeOf, type RepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { GuesthouseRepositoryImpl } from './guesthouse_repository_impl.ts';
import { GuesthouseMappers } from './mappers/guesthouse_mappers.ts';

/** Local midnight of that day of May 2025. */
const may = (day: number, hour = 0, minute = 0) => new Date(2025, 4, day, hour, minute);
/**
 * The same instant in epoch milliseconds, the form used in table rows and queued payloads, while
 * the repository's inputs take dates. Days below 1 roll back into April: day 0 is 30 April and day
 * -2 is 28 April.
 */
const ms = (day: number, hour = 0, minute = 0) => may(day, hour, minute).getTime();

describe('GuesthouseRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let guesthouse: GuesthouseRepositoryImpl;
  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    guesthouse = new GuesthouseRepositoryImpl(t.db, t.sync);
    // Inserted straight into the table, so the queue holds no entry for it and `entries()[0]` is
    // the first write a test makes through the repository.
    await t.db.insert(t.db.units, portfolioRows.unit('unit-1', { usageType: 'guesthouse' }));
  });
  afterEach(() => t.close());

  /** A stay of unit-1 from the 5th, 14:00, to the 8th, 11:00. */
  const seedStay = (id: string, values: Parameters<typeof guesthouseRows.stay>[1] = {}) =>
    t.db.insert(t.db.stays, guesthouseRows.stay(id, { checkInPlanned: ms(5, 14), checkOutPlanned: ms(8, 11), nights: 3, ...values }));

  describe('calendar blocks', () => {
    // The builder's block runs from the 10th to the 12th, and each case moves its dates. Periods
    // are half-open: the stay leaves on the 8th at 11:00, so a block starting then is accepted and
    // one starting at 10:59 is refused. Confirmed and checked-in stays hold their dates; drafts
    // and cancelled stays do not. A block from the 12th to the 12th covers no time and is invalid.
    it.each([
      ['starting at the departure of a confirmed stay', {}, { startDate: may(8, 11) }, 'accepted'],
      ['starting a minute before it', {}, { startDate: may(8, 10, 59) }, ['StayOverlapFailure', 'Un séjour confirmé occupe ces dates.']],
      [
        'over a checked-in stay',
        { status: 'checked_in' },
        { startDate: may(6) },
        ['StayOverlapFailure', 'Un séjour confirmé occupe ces dates.'],
      ],
      ['over a draft', { status: 'draft' }, { startDate: may(6) }, 'accepted'],
      ['over a cancelled stay', { status: 'cancelled' }, { startDate: may(6) }, 'accepted'],
      ['ending where it starts', {}, { startDate: may(12), endDate: may(12) }, ['ValidationFailure', 'Période de fermeture invalide.']],
    ])('a block %s: %j', async (_name, stay, dates, expected) => {
      await seedStay('stay-1', stay);
      // Taken after the stay is seeded, so the comparison below sees the effect of `saveBlock`
      // alone: a refusal must change neither the rows nor the queue.
      const before = await t.queue.footprint('calendar_blocks');
      const result = await guesthouse.saveBlock(aCalendarBlock(dates));
      expect(outcomeOf(result)).toEqual(expected);
      if (expected !== 'accepted') expect(await t.queue.footprint('calendar_blocks')).toEqual(before);
    });

    it('refuses a block over another one of the unit, but not the block saved again over its own dates', async () => {
      const block = aCalendarBlock({ reason: 'owner', note: 'Famille' });
      expect(outcomeOf(await guesthouse.saveBlock(block))).toBe('accepted');
      // Same id and same dates: the overlap check has to leave out the block being saved, or no
      // block could ever be edited.
      expect(outcomeOf(await guesthouse.saveBlock(block.copyWith({ note: 'Famille et amis' })))).toBe('accepted');
      // From the 11th to the 14th, this meets block-1 (10th to 12th) on the same unit. The next
      // save uses the very same dates on unit-2 and passes, because closures are compared within
      // one unit.
      expect(outcomeOf(await guesthouse.saveBlock(aCalendarBlock({ id: 'block-2', startDate: may(11), endDate: may(14) })))).toEqual([
        'UnitClosedFailure',
        'Ce lot est fermé sur une partie de ces dates.',
      ]);
      expect(
        outcomeOf(await guesthouse.saveBlock(aCalendarBlock({ id: 'block-3', unitId: 'unit-2', startDate: may(11), endDate: may(14) }))),
      ).toBe('accepted');

      const entries = await t.queue.entries();
      // Saving block-1 again adds a second entry instead of replacing the first. The refused
      // block-2 has no entry and used up no counter, hence 2, 3, 4 without a gap.
      expect(entries.map((e) => [e.entityType, e.entityId, e.payload.logicalCounter])).toEqual([
        ['calendar_blocks', 'block-1', 2],
        ['calendar_blocks', 'block-1', 3],
        ['calendar_blocks', 'block-3', 4],
      ]);
      expect(entries[1]!.payload).toEqual({
        unitId: 'unit-1',
        startDate: ms(10),
        endDate: ms(12),
        reason: 'owner',
        note: 'Famille et amis',
        id: 'block-1',
        orgId: 'org-1',
        updatedAt: t.clock.now().getTime(),
        logicalCounter: 3,
      });
      // `toEqual` ignores the order of keys, so the order in which the payload is written is
      // checked separately.
      expect(Object.keys(entries[1]!.payload)).toEqual([
        'unitId',
        'startDate',
        'endDate',
        'reason',
        'note',
        'id',
        'orgId',
        'updatedAt',
        'logicalCounter',
      ]);
      // Two rows for three accepted saves: block-1 was updated in place.
      expect(await t.db.select(t.db.calendarBlocks).get()).toHaveLength(2);
    });

    // Both saves start before either has finished. They overlap on the 11th, so the check and the
    // insert must form one step that the other save cannot slip into; otherwise both would find
    // the unit free.
    it('lets only one of two overlapping blocks saved at once through', async () => {
      const results = await Promise.all([
        guesthouse.saveBlock(aCalendarBlock()),
        guesthouse.saveBlock(aCalendarBlock({ id: 'block-2', startDate: may(11), endDate: may(13) })),
      ]);
      expect(results.map(outcomeOf)).toEqual(['accepted', ['UnitClosedFailure', 'Ce lot est fermé sur une partie de ces dates.']]);
    });

    it('soft-deletes a block, again with a new instant, and refuses an unknown one', async () => {
      await guesthouse.saveBlock(aCalendarBlock());
      expect(outcomeOf(await guesthouse.deleteBlock('block-1'))).toBe('accepted');
      // Moves the clock by one minute so the two deletions can be told apart: the first is
      // expected at now minus 60,000 ms, the second at now.
      t.clock.advance(60_000);
      expect(outcomeOf(await guesthouse.deleteBlock('block-1'))).toBe('accepted');
      expect(outcomeOf(await guesthouse.deleteBlock('block-x'))).toEqual(['NotFoundFailure', 'Fermeture introuvable.']);
      const entries = await t.queue.entries();
      // `slice(1)` skips the entry of the initial save. A deletion sends just the id, the instant
      // and the counter, and the unknown block-x adds nothing to the queue.
      expect(entries.slice(1).map((e) => [e.operation, e.payload])).toEqual([
        ['soft_delete', { id: 'block-1', deletedAt: t.clock.now().getTime() - 60_000, logicalCounter: 3 }],
        ['soft_delete', { id: 'block-1', deletedAt: t.clock.now().getTime(), logicalCounter: 4 }],
      ]);
      expect((await t.db.guesthouseDao.blockById('block-1'))?.deletedAt).toBe(t.clock.now().getTime());
      // Covers the same dates as block-1, which a deleted block no longer holds.
      expect(outcomeOf(await guesthouse.saveBlock(aCalendarBlock({ id: 'block-2' })))).toBe('accepted');
    });

    it('watches the live blocks and the stays of any status that meet a month, both bounds exclusive', async () => {
      // Cancelled, yet expected in the result: the calendar reports stays whatever their status,
      // unlike the overlap check for blocks.
      await seedStay('in-may', { status: 'cancelled' });
      // Runs from 28 April to midnight on 1 May, touching the start of the range without entering
      // it.
      await seedStay('ends-at-start', { checkInPlanned: ms(-2), checkOutPlanned: ms(1) });
      await seedStay('other-org', { orgId: 'org-2' });
      await guesthouse.saveBlock(aCalendarBlock({ id: 'starts-at-end', startDate: localDate(2025, 6, 1), endDate: localDate(2025, 6, 3) }));
      // From 29 April to 2 May: it begins before the range but reaches into it, which is enough to
      // be listed. It also sits on unit-2, as the range is asked for an organization and not for
      // one unit.
      await guesthouse.saveBlock(aCalendarBlock({ id: 'across-start', unitId: 'unit-2', startDate: may(-1), endDate: may(2) }));
      await guesthouse.saveBlock(aCalendarBlock({ id: 'deleted' }));
      await guesthouse.deleteBlock('deleted');
      const month = { orgId: 'org-1', start: may(1), end: localDate(2025, 6, 1) };
      // Left out are the block starting exactly on 1 June, where the range ends, and the deleted
      // one, although its dates lie within May.
      expect((await firstValue(guesthouse.watchBlocksInRange(month))).map((block) => block.id)).toEqual(['across-start']);
      expect((await firstValue(guesthouse.watchStaysInRange(month))).map((stay) => [stay.id, stay.status])).toEqual([
        ['in-may', 'cancelled'],
      ]);
    });
  });

  describe('rate plans', () => {
    const season = { seasonStart: localDate(2025, 7, 1), seasonEnd: localDate(2025, 9, 1) };

    // The base plan is saved first, and the changes are laid over the same builder. Cases without
    // an id therefore edit `plan-base`, while `plan-2` is a second plan for the unit. Without a
    // season it is refused as another base grid; with one it is accepted, even at a price of 0,
    // since negative amounts are what the check refuses.
    it.each([
      ['a negative weekend night', { weekendNightly: -1 }, ['InvalidAmountFailure', 'Une nuitée est négative.']],
      ['no minimum night', { minNights: 0 }, ['ValidationFailure', 'Au moins une nuit minimum.']],
      ['a season without end', { seasonStart: season.seasonStart }, ['ValidationFailure', 'Période de saison invalide.']],
      [
        'a season ending where it starts',
        { ...season, seasonEnd: season.seasonStart },
        ['ValidationFailure', 'Période de saison invalide.'],
      ],
      ['a second base grid', { id: 'plan-2' }, ['ConstraintFailure', 'Ce lot a déjà une grille de base.']],
      ['free nights', { id: 'plan-2', baseNightly: 0, weekendNightly: 0, ...season }, 'accepted'],
    ])('%s: %j', async (_name, changes, expected) => {
      await guesthouse.saveRatePlan(aRatePlan());
      expect(outcomeOf(await guesthouse.saveRatePlan(aRatePlan(changes)))).toEqual(expected);
    });

    it('stores the name trimmed, answers the plan as given, and lists the base grid before the seasons', async () => {
      const base = aRatePlan({ name: '  Standard ', weeklyNightly: 18_000 });
      // Saved first on purpose, so the expected order cannot come from insertion. Its season,
      // August to 1 September, lies inside that of `summer`, and both are accepted: seasons of one
      // unit may overlap.
      expect((await guesthouse.saveRatePlan(aRatePlan({ id: 'august', ...season, seasonStart: localDate(2025, 8, 1) }))).isRight).toBe(
        true,
      );
      // The answer still has the untrimmed name, whereas the row and the payload below hold
      // `Standard`.
      expect(await guesthouse.saveRatePlan(base)).toMatchObject({ value: base });
      // Saving the base grid again must not count as a second base grid.
      expect((await guesthouse.saveRatePlan(base)).isRight).toBe(true);
      expect((await guesthouse.saveRatePlan(aRatePlan({ id: 'summer', ...season }))).isRight).toBe(true);
      // Seasons follow the base grid by starting date: July before August, although August was
      // saved earlier.
      expect((await firstValue(guesthouse.watchRatePlans('unit-1'))).map((plan) => [plan.id, plan.name])).toEqual([
        ['plan-base', 'Standard'],
        ['summer', 'Standard'],
        ['august', 'Standard'],
      ]);
      const payload = (await t.queue.entries()).find((e) => e.entityId === 'plan-base')!.payload;
      // Prices and season bounds that are not set are sent as explicit nulls, not left out of the
      // payload.
      expect(payload).toMatchObject({ name: 'Standard', weeklyNightly: 18_000, weekendNightly: null, seasonStart: null, seasonEnd: null });
      expect(Object.keys(payload)).toEqual([
        'unitId',
        'name',
        'baseNightly',
        'weekendNightly',
        'weeklyNightly',
        'monthlyNightly',
        'minNights',
        'seasonStart',
        'seasonEnd',
        'id',
        'orgId',
        'updatedAt',
        'logicalCounter',
      ]);
    });
  });

  describe('promotions', () => {
    // Each case changes the promotion already saved, unless it gives the id `promo-2`. Normalising
    // drops accents and dashes and uses capitals: `é-1` becomes `E1`, too short at two characters,
    // and `ete-10` becomes `ETE10`, already taken. Percentages run from 1 to 100, both included.
    // The two cases refused by the table show the database's own message in a `ConstraintFailure`.
    it.each([
      ['é-1, two characters once normalised', { code: 'é-1' }, ['ValidationFailure', 'Code de 3 caractères minimum.']],
      ['both a percentage and an amount', { amountOff: 1_000 }, ['ValidationFailure', 'Choisissez un pourcentage ou un montant.']],
      ['neither', { percentOff: null }, ['ValidationFailure', 'Choisissez un pourcentage ou un montant.']],
      ['0 %', { percentOff: 0 }, ['ValidationFailure', 'Pourcentage entre 1 et 100.']],
      ['101 %', { percentOff: 101 }, ['ValidationFailure', 'Pourcentage entre 1 et 100.']],
      ['an amount of 0', { percentOff: null, amountOff: 0 }, ['InvalidAmountFailure', 'Montant de remise invalide.']],
      ['a validity ending where it starts', { validFrom: may(1), validTo: may(1) }, ['ValidationFailure', 'Période de validité invalide.']],
      ['no minimum night (the table refuses it)', { minNights: 0 }, ['ConstraintFailure', 'CHECK constraint failed: min_nights >= 1']],
      [
        'a use limit of 0 (the table refuses it)',
        { maxUses: 0 },
        ['ConstraintFailure', 'CHECK constraint failed: max_uses IS NULL OR max_uses >= 1'],
      ],
      ['a code that normalises to an existing one', { id: 'promo-2', code: 'ete-10' }, ['ConstraintFailure', 'Ce code existe déjà.']],
      ['the existing promotion with its own code', { label: 'Été 2025' }, 'accepted'],
      ['one bound of validity alone', { id: 'promo-2', code: 'HIVER', validTo: may(1) }, 'accepted'],
    ])('%s: %j', async (_name, changes, expected) => {
      await guesthouse.savePromotion(aPromotion());
      // Measured once the first promotion is stored, so a refused change must leave that promotion
      // and its queue entry as they were.
      const before = await t.queue.footprint('promotions');
      const result = await guesthouse.savePromotion(aPromotion(changes));
      expect(outcomeOf(result)).toEqual(expected);
      if (expected !== 'accepted') expect(await t.queue.footprint('promotions')).toEqual(before);
    });

    it('saves the code normalised and the label trimmed, and lists the codes in order', async () => {
      const result = await guesthouse.savePromotion(aPromotion({ code: 'été-25', label: ' Été ', validFrom: may(1) }));
      // Unlike a rate plan, a saved promotion is answered in its stored form, with the code
      // normalised and the label trimmed.
      expect(result.isRight && [result.value.code, result.value.label]).toEqual(['ETE25', 'Été']);
      await guesthouse.savePromotion(
        aPromotion({ id: 'promo-2', code: 'bienvenue', percentOff: null, amountOff: 5_000, unitId: 'unit-1', maxUses: 3 }),
      );
      // `BIENVENUE` was saved second but sorts first. The start of validity comes back as a date,
      // while the payload below holds milliseconds.
      expect((await firstValue(guesthouse.watchPromotions('org-1'))).map((p) => [p.code, p.validFrom])).toEqual([
        ['BIENVENUE', null],
        ['ETE25', may(1)],
      ]);
      const entries = await t.queue.entries();
      expect(entries[0]!.payload).toMatchObject({ code: 'ETE25', label: 'Été', validFrom: ms(1), validTo: null, active: true });
      expect(Object.keys(entries[0]!.payload)).toEqual([
        'code',
        'label',
        'percentOff',
        'amountOff',
        'validFrom',
        'validTo',
        'minNights',
        'maxUses',
        'unitId',
        'active',
        'id',
        'orgId',
        'updatedAt',
        'logicalCounter',
      ]);
    });
  });

  describe('key handovers', () => {
    // Records two keys for stay-1 on the 5th at 14:00 unless `changes`, spread last, says
    // otherwise.
    const record = (kind: RecordKeyHandoverInput['kind'], changes: Partial<RecordKeyHandoverInput> = {}) =>
      guesthouse.recordKeyHandover({ stayId: 'stay-1', kind, keysCount: 2, occurredAt: may(5, 14), declaredByUid: 'owner-1', ...changes });

    // What is allowed depends on the latest movement: a handover needs the keys to be in, a return
    // needs them to be out. A draft cannot receive keys, but a return is still accepted after
    // check-out. Stored rows say `return` where the repository's input says `returned`.
    it.each([
      ['a return before any handover', 'confirmed', [], 'returned', ['ConstraintFailure', 'Aucune clé à récupérer.']],
      ['a handover on a draft', 'draft', [], 'handover', ['ConstraintFailure', 'Confirmez le séjour avant de remettre les clés.']],
      ['a second handover without a return', 'checked_in', ['handover'], 'handover', ['ConstraintFailure', 'Les clés sont déjà remises.']],
      ['a handover after a return', 'checked_in', ['handover', 'return'], 'handover', 'accepted'],
      ['a return after a handover', 'checked_out', ['handover'], 'returned', 'accepted'],
    ] as const)('%s', async (_name, status, earlier, kind, expected) => {
      await seedStay('stay-1', { status });
      // The index serves as the time, so in `['handover', 'return']` the return, at 1, is later
      // than the handover, at 0, and the keys count as back.
      await t.db.batch((b) =>
        earlier.forEach((k, i) => b.insert(t.db.keyHandovers, guesthouseRows.handover(`h-${i}`, { kind: k, occurredAt: i }))),
      );
      expect(outcomeOf(await record(kind))).toEqual(expected);
    });

    it('refuses a missing stay and fewer than one key', async () => {
      expect(outcomeOf(await record('handover'))).toEqual(['NotFoundFailure', 'Séjour introuvable.']);
      await seedStay('stay-1');
      expect(outcomeOf(await record('handover', { keysCount: 0 }))).toEqual(['ValidationFailure', 'Au moins une clé.']);
      // Checked after both refusals: neither the missing stay nor the count of 0 left a row or a
      // queue entry.
      expect(await t.queue.footprint('key_handovers')).toMatchObject({ rows: { key_handovers: 0 }, entries: 0 });
    });

    it("stores the handover on the stay's unit and organization, queued, and lists a stay's handovers in time order", async () => {
      // The stay belongs to org-2 and the call names neither organization nor unit, so the `org-2`
      // and `unit-1` expected below can come from nowhere but the stay.
      await seedStay('stay-1', { orgId: 'org-2' });
      const given = await record('handover', { occurredAt: may(5, 15) });
      const handover = given.isRight ? given.value : null;
      expect(handover?.toFields()).toMatchObject({ orgId: 'org-2', kind: 'handover', keysCount: 2, occurredAt: may(5, 15) });
      await record('returned', { occurredAt: may(8, 10), declaredByUid: null, keysCount: 1 });
      expect((await firstValue(guesthouse.watchKeyHandovers('stay-1'))).map((h) => [h.kind, h.keysCount])).toEqual([
        ['handover', 2],
        ['returned', 1],
      ]);
      const [first, second] = await t.queue.entries();
      expect(first!.payload).toEqual({
        stayId: 'stay-1',
        unitId: 'unit-1',
        kind: 'handover',
        occurredAt: ms(5, 15),
        keysCount: 2,
        declaredByUid: 'owner-1',
        note: null,
        id: handover?.id,
        orgId: 'org-2',
        updatedAt: t.clock.now().getTime(),
        logicalCounter: 2,
      });
      // The payload uses the stored word `return`, while the watched list above gives `returned`:
      // the mapping applies in both directions.
      expect(second!.payload).toMatchObject({ kind: 'return', declaredByUid: null });
      expect(Object.keys(first!.payload).join()).toBe(
        'stayId,unitId,kind,occurredAt,keysCount,declaredByUid,note,id,orgId,updatedAt,logicalCounter',
      );
      // Reading the stored row back gives an object equal to the one answered, so nothing is lost
      // or altered between the two forms.
      expect(GuesthouseMappers.keyHandoverFromRow((await t.db.guesthouseDao.keyHandoversOf('stay-1'))[0]!)).toEqual(handover);
    });

    // Started together, the two handovers must still be judged one after the other: the second has
    // to see the first and find the keys already out.
    it('lets only one of two handovers recorded at once through', async () => {
      await seedStay('stay-1');
      expect((await Promise.all([record('handover'), record('handover')])).map(outcomeOf)).toEqual([
        'accepted',
        ['ConstraintFailure', 'Les clés sont déjà remises.'],
      ]);
    });
  });

  describe('quote', () => {
    // Three nights, from the 5th to the 8th, at the 20,000 set below: lodging comes to 60,000
    // before any discount.
    const quote = (promoCode: string) =>
      guesthouse.quote({ orgId: 'org-1', unitId: 'unit-1', checkIn: may(5), checkOut: may(8), promoCode });

    beforeEach(async () => {
      // The limit of one use lets a single counted stay exhaust the promotion.
      await guesthouse.saveRatePlan(aRatePlan({ baseNightly: 20_000 }));
      await guesthouse.savePromotion(aPromotion({ code: 'ETE10', maxUses: 1 }));
    });

    it('prices without promotion, flagging a typed code that no promotion carries', async () => {
      // An empty or blank code means that none was typed, so it is not flagged; `INCONNU` is. In
      // all three cases the quote succeeds at the full price instead of failing.
      for (const [code, unknownCode] of [
        ['', false],
        ['  ', false],
        ['INCONNU', true],
      ] as const) {
        const result = await quote(code);
        expect(
          result.isRight && [result.value.quote.lodging, result.value.quote.discount, result.value.promotion, result.value.unknownCode],
        ).toEqual([60_000, 0, null, unknownCode]);
      }
    });

    it('finds the promotion of a code typed loosely and counts its uses by the stays still on', async () => {
      // Carries the promotion but is cancelled, so the count stays at 0 of 1 and the next quote
      // still gets its discount.
      await seedStay('cancelled', { promotionId: 'promo-1', status: 'cancelled' });
      // Normalises to `ETE10`, spaces, accents and dash removed. The discount of 6,000 is 10 % of
      // 60,000.
      const applied = await quote(' été-10 ');
      expect(applied.isRight && [applied.value.quote.discount, applied.value.quote.promotionId, applied.value.promotion?.id]).toEqual([
        6_000,
        'promo-1',
        'promo-1',
      ]);
      // A draft already counts as a use, bringing the total to 1 of 1. Its dates, the 20th to the
      // 21st, lie outside the quoted stay, so it is the count and not an overlap that matters.
      await seedStay('draft', { promotionId: 'promo-1', status: 'draft', checkInPlanned: ms(20), checkOutPlanned: ms(21) });
      const exhausted = await quote('ETE10');
      // A known but exhausted code differs from an unknown one: the discount is 0 and a reason is
      // given, while `unknownCode` stays false.
      expect(
        exhausted.isRight && [exhausted.value.quote.discount, exhausted.value.quote.promotionRejection, exhausted.value.unknownCode],
      ).toEqual([0, 'exhausted', false]);
    });
  });
});
