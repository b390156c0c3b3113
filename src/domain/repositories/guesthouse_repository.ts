import type { CalendarBlock } from '#domain/entities/calendar_block.ts';
import type { KeyHandover, KeyHandoverKind } from '#domain/entities/key_handover.ts';
import type { Promotion } from '#domain/entities/promotion.ts';
import type { RatePlan } from '#domain/entities/rate_plan.ts';
import type { Stay } from '#domain/entities/stay.ts';
import type { QuotedStay } from '#domain/entities/stay_quote.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface DateRangeQuery {
  start: Date;
  orgId: string;
  end: Date;
}

export interface RecordKeyHandoverInput {
  declaredByUid: string | null;
  keysCount: number;
  kind: KeyHandoverKind;
  occurredAt: Date;
  stayId: string;
}

export interface QuoteInput {
  checkIn: Date;
  checkOut: Date;
  orgId: string;
  /** As typed; normalised before the look-up, and empty for no promotion. */
  promoCode: string;
  unitId: string;
}

export interface GuesthouseRepository {
  /** The blocks that meet the range. */
  watchBlocksInRange(query: DateRangeQuery): Watch<readonly CalendarBlock[]>;
  /** The stays that meet the range. */
  watchStaysInRange(query: DateRangeQuery): Watch<readonly Stay[]>;
  saveBlock(block: CalendarBlock): AsyncResult<CalendarBlock>;
  deleteBlock(blockId: string): AsyncResult<void>;
  watchRatePlans(unitId: string): Watch<readonly RatePlan[]>;
  saveRatePlan(plan: RatePlan): AsyncResult<RatePlan>;
  watchPromotions(orgId: string): Watch<readonly Promotion[]>;
  /** Stores the promotion with its code normalised. */
  savePromotion(promotion: Promotion): AsyncResult<Promotion>;
  /** The stay's handovers in time order. */
  watchKeyHandovers(stayId: string): Watch<readonly KeyHandover[]>;
  recordKeyHandover(input: RecordKeyHandoverInput): AsyncResult<KeyHandover>;
  quote(input: QuoteInput): AsyncResult<QuotedStay>;
}
