import type { PaymentRecorder } from '#domain/entities/certification.ts';
import type { Stay } from '#domain/entities/stay.ts';
import type { StayBalance } from '#domain/entities/stay_pricing.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface StayRepository {
  getById(stayId: string): AsyncResult<Stay | null>;
  /** The organization's stays. */
  watchPage(orgId: string): Watch<readonly Stay[]>;
  /** Stores the stay priced on its planned dates. */
  create(stay: Stay): AsyncResult<Stay>;
  /** Stores the stay priced again on its planned dates. */
  update(stay: Stay): AsyncResult<Stay>;
  checkIn(options: { at: Date; stayId: string }): AsyncResult<Stay>;
  /** Records the departure and prices the stay on its actual dates. */
  checkOut(options: { at: Date; stayId: string }): AsyncResult<Stay>;
  /** Records a no-show (`noShow` true) or a cancellation. */
  cancel(options: { noShow: boolean; stayId: string }): AsyncResult<void>;
  balanceOf(stayId: string): AsyncResult<StayBalance>;
  /** Answers the new payment's id. */
  /**
   * Records a payment of the stay and answers its id; `paymentId`, when given (drawn by the form),
   * makes a repeated call answer the payment already stored under it without writing.
   */
  recordPayment(options: {
    amount: number;
    paidAt: Date;
    recorder: PaymentRecorder | null;
    stayId: string;
    paymentId?: string;
  }): AsyncResult<string>;
}
