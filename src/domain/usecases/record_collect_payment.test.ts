/*
 * Runs one payment input through the use case with a repository stub that answers either success
 * or a refusal. The stub and the recording sink write into the same event list, so a single
 * comparison shows both what was recorded and in which order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { done, left } from '#core/errors/either.ts';
import { TerminatedLeaseFailure } from '#core/errors/failure.ts';
import type { PaymentRepository, RecordPaymentInput } from '#domain/repositories/payment_repository.ts';
import { recordTelemetry, type RecordingTelemetrySink } from '#test/fakes/recording_telemetry_sink.ts';
import { RecordCollectPayment } from './record_collect_payment.ts';

const input: RecordPaymentInput = {
  allowOverflow: false,
  amount: 55_000,
  kind: 'discount',
  leaseId: 'lease-1',
  manualTargets: [],
  method: null,
  note: 'Geste commercial',
  paidAt: new Date(2025, 2, 5),
  paymentId: 'payment-1',
  recorder: null,
  reference: null,
};

describe('RecordCollectPayment', () => {
  let telemetry: { sink: RecordingTelemetrySink; restore: () => void };
  beforeEach(() => {
    telemetry = recordTelemetry();
  });
  // Undone after each case because beforeEach installs a new recording sink every time.
  afterEach(() => telemetry.restore());

  it.each([
    ['a recorded payment', done],
    ['a refused payment', left(new TerminatedLeaseFailure())],
  ])('leaves its breadcrumb before the repository call and returns the answer of %s', async (_name, answer) => {
    const received: RecordPaymentInput[] = [];
    const payments: PaymentRepository = {
      recordPayment: async (given) => {
        received.push(given);
        // Pushed into the sink's own list, which gives the repository call its place among the
        // telemetry events.
        telemetry.sink.events.push('recordPayment');
        return answer;
      },
      isRecorded: async () => false,
    };
    const result = await new RecordCollectPayment(payments).call(input);

    // Compared by identity: an equal answer that had been rebuilt on the way would fail.
    expect(result).toBe(answer);
    expect(received).toEqual([input]);
    const data = { payment_id: 'payment-1', lease_id: 'lease-1', kind: 'discount' };
    // Both cases finish with "ok": a refusal is a returned left value, not a thrown error.
    expect(telemetry.sink.events).toEqual([
      'breadcrumb:collect_start',
      'start:payment.collect',
      'recordPayment',
      'finish:payment.collect:ok',
    ]);
    expect(telemetry.sink.breadcrumbs[0]).toMatchObject({ category: 'payment', message: 'collect_start', data });
    expect(telemetry.sink.operations[0]).toMatchObject({ name: 'payment.collect', operation: 'ui.action', data });
  });
});
