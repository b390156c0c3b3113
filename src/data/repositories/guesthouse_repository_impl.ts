/*
 * Reads and writes the guesthouse side of the local database. The watch methods turn query rows
 * into entities through the mappers. In the save methods, tests that need only the given entity
 * run first and answer a refusal without starting a write; tests that depend on stored rows run
 * inside the transaction and throw, which drops the write. A write takes a logical counter, stamps
 * the row with it and queues a sync entry carrying the same counter, so table and queue stay in
 * step. Quoting writes nothing: it loads plans and promotion and leaves the pricing to the rate
 * engine.
 */
import { done, left, right } from '#core/errors/either.ts';
import {
  ConstraintFailure,
  type Failure,
  InvalidAmountFailure,
  NotFoundFailure,
  StayOverlapFailure,
  UnexpectedFailure,
  UnitClosedFailure,
  ValidationFailure,
  stayOverlapMessages,
} from '#core/errors/failure.ts';
import { newEntityId } from '#core/utils/ids.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { and, not } from '#data/local/connection/expression.ts';
import { CalendarBlocksCompanion } from '#data/local/tables/calendar_blocks.ts';
import { KeyHandoversCompanion } from '#data/local/tables/key_handovers.ts';
import { PromotionsCompanion } from '#data/local/tables/promotions.ts';
import { RatePlansCompanion } from '#data/local/tables/rate_plans.ts';
import type { CalendarBlock } from '#domain/entities/calendar_block.ts';
import { CalendarBlockReason } from '#domain/entities/calendar_block.ts';
import { KeyHandover, KeyHandoverKind, keyStateOf } from '#domain/entities/key_handover.ts';
import { Promotion } from '#domain/entities/promotion.ts';
import type { RatePlan } from '#domain/entities/rate_plan.ts';
import { type Stay, StayStatus } from '#domain/entities/stay.ts';
import { QuotedStay } from '#domain/entities/stay_quote.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type {
  DateRangeQuery,
  GuesthouseRepository,
  QuoteInput,
  RecordKeyHandoverInput,
} from '#domain/repositories/guesthouse_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { rateEngine } from '#domain/usecases/rate_engine.ts';
import { GuesthouseMappers } from './mappers/guesthouse_mappers.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { type RowKey, type StampColumns, WritingRepository } from './repository_writer.ts';
import { watchOf } from './watch_of.ts';

/**
 * Taken off PortfolioMappers and called bare below, so it must not rely on `this`.
 */
const toEpoch = PortfolioMappers.toEpoch;
/**
 * Keeps an open bound as null in the column, so that a missing date is not confused with an
 * instant.
 */
const epochOrNull = (date: Date | null) => (date === null ? null : toEpoch(date));
/** The statuses under which a stay may receive its keys. */
const keyedStatuses: readonly string[] = ['confirmed', 'checkedIn'];

/**
 * The guesthouse calendar (closed periods and the stays that fall in a month), the nightly rate
 * plans, the promotion codes, the key handovers of a stay, and the price quote of a prospective
 * stay. Each save checks what it must not clash with inside its own transaction.
 */
export class GuesthouseRepositoryImpl extends WritingRepository implements GuesthouseRepository {
  /**
   * The mapping runs on the rows of each emission, so watchers receive entities and not rows.
   */
  watchBlocksInRange(query: DateRangeQuery): Watch<readonly CalendarBlock[]> {
    return watchOf(this.db.guesthouseDao.watchBlocksInRange(windowOf(query)).map((rows) => rows.map(GuesthouseMappers.blockFromRow)));
  }

  watchStaysInRange(query: DateRangeQuery): Watch<readonly Stay[]> {
    return watchOf(this.db.guesthouseDao.watchStaysInRange(windowOf(query)).map((rows) => rows.map(PortfolioMappers.stayFromRow)));
  }

  /** Refused over a confirmed or checked-in stay of the unit and over another block of it. */
  saveBlock(block: CalendarBlock): AsyncResult<CalendarBlock> {
    // The negated comparison also refuses an invalid date: its time is NaN, `NaN > x` is false,
    // and a plain `end <= start` test would let it through. Equal dates are refused too, so a
    // block has a positive length.
    if (!(block.endDate.getTime() > block.startDate.getTime())) return refused(new ValidationFailure('Période de fermeture invalide.'));
    // The same epoch numbers serve the two overlap tests and the stored row, so what was tested is
    // what is written.
    const period = { unitId: block.unitId, from: toEpoch(block.startDate), to: toEpoch(block.endDate) };
    return this.upsert({
      record: block,
      entityType: 'calendar_blocks',
      // Stays are tested before blocks, so a period that meets both is answered with the stay
      // overlap and not with the closed unit.
      check: async (tx) => {
        if ((await tx.staysDao.overlapping(period)).length > 0) throw new StayOverlapFailure(stayOverlapMessages.calendarBlock);
        // Leaving out the block's own id lets a stored block be saved again: moving its end by one
        // day overlaps its own old row, which would otherwise refuse the edit.
        if ((await tx.guesthouseDao.blocksOverlapping({ ...period, excludeId: block.id })).length > 0) throw new UnitClosedFailure();
      },
      row: (tx, stamp) =>
        tx.guesthouseDao.upsertRow(
          tx.calendarBlocks,
          CalendarBlocksCompanion.insert({
            id: block.id,
            orgId: block.orgId,
            unitId: block.unitId,
            startDate: period.from,
            endDate: period.to,
            reason: CalendarBlockReason.toDb(block.reason),
            note: block.note,
            ...stamp,
          }),
        ),
      payload: (counter, at) => GuesthouseMappers.blockPayload(block, counter, at),
    });
  }

  /** Deleting a deleted block again stamps a new deletion instant. */
  async deleteBlock(blockId: string): AsyncResult<void> {
    // This read happens before the writer is entered, so it needs its own catch to answer a left
    // instead of rejecting. It also supplies the organization that the queue entry needs.
    let block;
    try {
      block = await this.db.guesthouseDao.blockById(blockId);
    } catch (error) {
      return left(UnexpectedFailure.from(error));
    }
    if (block === null) return left(new NotFoundFailure('Fermeture introuvable.'));
    const { orgId } = block;
    // The missing block has been answered above, so the callback throws no refusal of its own,
    // unlike the saves that run as 'failurePreserving'.
    const deleted = await this.writer.write(
      'plain',
      async (op) => {
        const counter = await op.tick();
        const blocks = op.tx.calendarBlocks;
        // The row stays in the table with its deletion instant set. The new stamp goes with it, so
        // the row carries the same counter as the entry queued below.
        await op.tx.update(blocks, new CalendarBlocksCompanion({ ...op.stamp(counter), deletedAt: op.at }), {
          where: blocks.id.equals(blockId),
        });
        // A deletion is queued without payload: the table, the id, the organization and the
        // counter describe it.
        await op.enqueue({
          operation: 'soft_delete',
          entityType: blocks.actualTableName,
          entityId: blockId,
          orgId,
          logicalCounter: counter,
        });
      },
      { instant: 'inTransaction' },
    );
    // A failed write passes through unchanged, while a success is reduced to the shared void
    // answer.
    return deleted.isLeft ? deleted : done;
  }

  watchRatePlans(unitId: string): Watch<readonly RatePlan[]> {
    return watchOf(this.db.guesthouseDao.watchRatePlans(unitId).map((rows) => rows.map(GuesthouseMappers.ratePlanFromRow)));
  }

  /** A unit has at most one plan without season (its base grid); answers the plan as given. */
  saveRatePlan(plan: RatePlan): AsyncResult<RatePlan> {
    // Null amounts are skipped and zero is accepted; one negative amount among the four refuses
    // the whole plan.
    const nightly = [plan.baseNightly, plan.weekendNightly, plan.weeklyNightly, plan.monthlyNightly];
    if (nightly.some((amount) => amount !== null && amount < 0)) return refused(new InvalidAmountFailure('Une nuitée est négative.'));
    if (plan.minNights < 1) return refused(new ValidationFailure('Au moins une nuit minimum.'));
    const { seasonStart, seasonEnd } = plan;
    // A season has both bounds or neither, and must end strictly after it starts. A start without
    // an end fails the first test (false !== true); two bounds on the same instant fail the
    // second.
    if (
      (seasonStart === null) !== (seasonEnd === null) ||
      (seasonStart !== null && seasonEnd !== null && !(seasonEnd.getTime() > seasonStart.getTime()))
    ) {
      return refused(new ValidationFailure('Période de saison invalide.'));
    }
    return this.upsert({
      record: plan,
      entityType: 'rate_plans',
      // Plans with a season skip this test and are not compared with one another. For a plan
      // without season, its own id is left out, so the base grid itself can be saved again while a
      // second one is refused.
      check: async (tx) => {
        if (seasonStart !== null) return;
        const plans = await tx.guesthouseDao.ratePlansOf(plan.unitId);
        if (plans.some((other) => other.id !== plan.id && other.seasonStart === null))
          throw new ConstraintFailure('Ce lot a déjà une grille de base.');
      },
      // The order of the keys matters: the spread comes first so that the trimmed name and the
      // epoch bounds replace the entity's own values, and the stamp comes last.
      row: (tx, stamp) =>
        tx.guesthouseDao.upsertRow(
          tx.ratePlans,
          RatePlansCompanion.insert({
            ...plan.toFields(),
            name: plan.name.trim(),
            seasonStart: epochOrNull(seasonStart),
            seasonEnd: epochOrNull(seasonEnd),
            ...stamp,
          }),
        ),
      payload: (counter, at) => GuesthouseMappers.ratePlanPayload(plan, counter, at),
    });
  }

  watchPromotions(orgId: string): Watch<readonly Promotion[]> {
    return watchOf(this.db.guesthouseDao.watchPromotions(orgId).map((rows) => rows.map(GuesthouseMappers.promotionFromRow)));
  }

  /** One live promotion per code in the organization; answers it with its code normalised and its label trimmed. */
  savePromotion(given: Promotion): AsyncResult<Promotion> {
    // The quote normalises the typed code with the same function, which is what lets it match the
    // stored one. The length is measured after normalising, not on the raw input.
    const code = Promotion.normalizeCode(given.code);
    if (code.length < 3) return refused(new ValidationFailure('Code de 3 caractères minimum.'));
    const { percentOff, amountOff, validFrom, validTo } = given;
    // Exactly one kind of discount must be given, and equal null tests mean both or neither. With
    // 10 percent and no amount, false === true lets it pass; with both missing, true === true
    // refuses, and with both given, false === false refuses.
    if ((percentOff === null) === (amountOff === null)) return refused(new ValidationFailure('Choisissez un pourcentage ou un montant.'));
    // Both ends are allowed, so 1 and 100 pass and 0 and 101 do not. Written as a negated range,
    // the test refuses NaN as well.
    if (percentOff !== null && !(percentOff >= 1 && percentOff <= 100))
      return refused(new ValidationFailure('Pourcentage entre 1 et 100.'));
    if (amountOff !== null && amountOff < 1) return refused(new InvalidAmountFailure('Montant de remise invalide.'));
    // Unlike the season of a rate plan, either bound may be missing alone; the order is tested
    // only when both are there.
    if (validFrom !== null && validTo !== null && !(validTo.getTime() > validFrom.getTime())) {
      return refused(new ValidationFailure('Période de validité invalide.'));
    }
    // Built before the save so that the clash test, the row, the payload and the answer share one
    // code and one label.
    const promotion = given.copyWith({ code, label: given.label.trim() });
    return this.upsert({
      record: promotion,
      entityType: 'promotions',
      // A code is taken only within its organization and only by a promotion that is not deleted,
      // so deleting one frees its code. The promotion's own id is left out so that it can be
      // edited under the same code. One row is enough to prove a clash, hence the limit.
      check: async (tx) => {
        const { promotions } = tx;
        const others = and(
          promotions.orgId.equals(promotion.orgId),
          promotions.code.equals(code),
          promotions.deletedAt.isNull(),
          not(promotions.id.equals(promotion.id)),
        );
        if ((await tx.select(promotions, { where: others, limit: 1 }).getFirst()) !== null)
          throw new ConstraintFailure('Ce code existe déjà.');
      },
      row: (tx, stamp) =>
        tx.guesthouseDao.upsertRow(
          tx.promotions,
          PromotionsCompanion.insert({
            ...promotion.toFields(),
            validFrom: epochOrNull(validFrom),
            validTo: epochOrNull(validTo),
            ...stamp,
          }),
        ),
      payload: (counter, at) => GuesthouseMappers.promotionPayload(promotion, counter, at),
    });
  }

  watchKeyHandovers(stayId: string): Watch<readonly KeyHandover[]> {
    return watchOf(this.db.guesthouseDao.watchKeyHandovers(stayId).map((rows) => rows.map(GuesthouseMappers.keyHandoverFromRow)));
  }

  /** Keys go to the guest of a confirmed or checked-in stay unless already with him, and come back only from him. */
  recordKeyHandover(input: RecordKeyHandoverInput): AsyncResult<KeyHandover> {
    const id = newEntityId();
    return this.writer.write(
      'failurePreserving',
      async (op) => {
        // The stay is looked up first because the later tests and the new row need its status,
        // unit and organization. An unknown stay is therefore reported as such even when the key
        // count is also wrong.
        const stay = await op.tx.staysDao.getById(input.stayId);
        if (stay === null) throw new NotFoundFailure('Séjour introuvable.');
        // Where the keys are is worked out from the handovers already stored, not read from the
        // stay. Reading them inside the transaction makes the tests below judge the state this
        // write adds to.
        const state = keyStateOf((await op.tx.guesthouseDao.keyHandoversOf(stay.id)).map(GuesthouseMappers.keyHandoverFromRow));
        if (input.keysCount < 1) throw new ValidationFailure('Au moins une clé.');
        // The stay's status matters only for giving keys out. Taking them back depends on the key
        // state alone, so keys can still be recovered from a stay that was cancelled after the
        // handover.
        if (input.kind === 'handover') {
          if (!keyedStatuses.includes(StayStatus.fromDb(stay.status)))
            throw new ConstraintFailure('Confirmez le séjour avant de remettre les clés.');
          if (state === 'withGuest') throw new ConstraintFailure('Les clés sont déjà remises.');
        } else if (state !== 'withGuest') {
          throw new ConstraintFailure('Aucune clé à récupérer.');
        }
        const handover = new KeyHandover({
          id,
          orgId: stay.orgId,
          kind: input.kind,
          occurredAt: input.occurredAt,
          keysCount: input.keysCount,
        });
        // The entity is not given the stay, the unit or the declaring user, so they travel beside
        // it for the payload.
        const record = { handover, stayId: stay.id, unitId: stay.unitId, declaredByUid: input.declaredByUid };
        // Unlike `upsert`, there is no tick here: the stamp and the counter are handed to the two
        // callbacks that build the row and the payload.
        await op.insertAndQueue(
          op.tx.keyHandovers,
          handover,
          (stamp) =>
            KeyHandoversCompanion.insert({
              id,
              orgId: stay.orgId,
              stayId: stay.id,
              unitId: stay.unitId,
              kind: KeyHandoverKind.toDb(input.kind),
              occurredAt: toEpoch(input.occurredAt),
              keysCount: input.keysCount,
              declaredByUid: input.declaredByUid,
              note: null,
              ...stamp,
            }),
          (counter) => GuesthouseMappers.keyHandoverPayload(record, counter, op.at),
        );
        return handover;
      },
      { instant: 'inTransaction' },
    );
  }

  /**
   * The quote of the unit's plans with the promotion of the typed code, whose use count is its
   * live stays that are neither cancelled nor no-shows; the engine judges the promotion itself.
   */
  async quote(input: QuoteInput): AsyncResult<QuotedStay> {
    // The try spans the reads, the mapping and the engine, so an error thrown by one of them comes
    // back as a left and not as a rejected promise.
    try {
      const ratePlans = (await this.db.guesthouseDao.ratePlansOf(input.unitId)).map(GuesthouseMappers.ratePlanFromRow);
      const code = Promotion.normalizeCode(input.promoCode);
      // When the lookup is skipped or finds nothing, the engine receives no promotion and a use
      // count of 0.
      let promotion: Promotion | null = null;
      let useCount = 0;
      if (code !== '') {
        const row = await this.db.guesthouseDao.promotionByCode(input.orgId, code);
        if (row !== null) {
          promotion = GuesthouseMappers.promotionFromRow(row);
          useCount = await this.db.guesthouseDao.promotionUses(row.id);
        }
      }
      const quote = rateEngine.quote({
        checkIn: input.checkIn,
        checkOut: input.checkOut,
        ratePlans,
        promotion,
        useCount,
        unitId: input.unitId,
      });
      // `unknownCode` tells a code that matched no promotion from one whose promotion was found
      // but judged not applicable: the latter leaves it false.
      return right(new QuotedStay({ quote, promotion, unknownCode: code !== '' && promotion === null }));
    } catch (error) {
      return left(UnexpectedFailure.from(error));
    }
  }

  /**
   * The one save of blocks, plans and promotions: in one transaction, `check` runs the clash tests
   * (throwing their refusal), then the row is ticked, inserted or updated, and queued. Failures of
   * the data layer pass through; answers `record`.
   */
  private upsert<R extends RowKey>(save: {
    readonly record: R;
    readonly entityType: string;
    readonly check: (tx: AppDatabase) => Promise<void>;
    readonly row: (tx: AppDatabase, stamp: StampColumns) => Promise<void>;
    readonly payload: (counter: number, at: number) => string;
  }): AsyncResult<R> {
    const { record } = save;
    return this.writer.write(
      'failurePreserving',
      async (op) => {
        // The check must come first: when it throws, no counter is taken, no row is written and
        // nothing is queued.
        await save.check(op.tx);
        // One counter goes into the stamp, the queue entry and the payload; a second tick in
        // between would make them disagree.
        const counter = await op.tick();
        await save.row(op.tx, op.stamp(counter));
        await op.enqueue({
          entityType: save.entityType,
          entityId: record.id,
          orgId: record.orgId,
          logicalCounter: counter,
          payloadJson: save.payload(counter, op.at),
        });
        return record;
      },
      { instant: 'inTransaction' },
    );
  }
}

/**
 * Shared by the block and stay watches, so both cut the calendar at the same bounds. The order of
 * start and end is not tested.
 */
function windowOf(query: DateRangeQuery) {
  return { orgId: query.orgId, from: toEpoch(query.start), to: toEpoch(query.end) };
}

/**
 * Gives the refusals made before the writer is entered the same shape as its answers: a promise
 * that resolves to a left and never rejects.
 */
function refused<T>(failure: Failure): AsyncResult<T> {
  return Promise.resolve(left(failure));
}
