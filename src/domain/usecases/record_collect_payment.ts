import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { PaymentRepository, RecordPaymentInput } from '#domain/repositories/payment_repository.ts';

/** Records a collected payment or a discount, with its telemetry; the repository's answer comes back unchanged. */
export class RecordCollectPayment {
  constructor(private readonly payments: PaymentRepository) {}

  async call(input: RecordPaymentInput): AsyncResult<void> {
    const data = { payment_id: input.paymentId, lease_id: input.leaseId, kind: input.kind };
    // Left before the call, so a failed collection still shows that it was attempted.
    KsbTelemetry.breadcrumb('payment', 'collect_start', data);
    return KsbTelemetry.timeAsync('payment.collect', 'ui.action', () => this.payments.recordPayment(input), data);
  }
}
