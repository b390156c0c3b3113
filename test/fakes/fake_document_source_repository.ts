/*
 * Produces document snapshots for tests by delegating to functions supplied at construction, one
 * per kind of request. Each method logs the request and then hands it to a shared helper that runs
 * the matching function.
 */
import type { DocumentSourceRepository } from '#domain/repositories/document_source_repository.ts';

type LeaseRequest = { documentId: string; issuedAt: Date; kind: string; leaseId: string };
type ReceiptRequest = { documentId: string; issuedAt: Date; paymentId: string };
type StayRequest = { documentId: string; issuedAt: Date; stayId: string };

/**
 * Answers what the test's builders return for each request (a builder may throw a `Failure`,
 * as the real source does); every request is recorded.
 */
export class FakeDocumentSourceRepository<Snapshot> implements DocumentSourceRepository<Snapshot> {
  readonly requests: (LeaseRequest | ReceiptRequest | StayRequest)[] = [];

  /**
   * Each function is optional, so a test supplies just those its scenario reaches.
   */
  constructor(
    private readonly builders: {
      forLease?: (request: LeaseRequest) => Snapshot;
      receipt?: (request: ReceiptRequest) => Snapshot;
      forStay?: (request: StayRequest) => Snapshot;
    },
  ) {}

  async forLease(request: LeaseRequest): Promise<Snapshot> {
    this.requests.push(request);
    return this.build(this.builders.forLease, request);
  }

  async receipt(request: ReceiptRequest): Promise<Snapshot> {
    this.requests.push(request);
    return this.build(this.builders.receipt, request);
  }

  async forStay(request: StayRequest): Promise<Snapshot> {
    this.requests.push(request);
    return this.build(this.builders.forStay, request);
  }

  private build<R>(builder: ((request: R) => Snapshot) | undefined, request: R): Snapshot {
    // An unexpected request fails loudly instead of yielding an undefined snapshot. Since the
    // callers are async, this error, like one thrown by a builder, arrives as a rejected promise,
    // with the request already recorded.
    if (!builder) throw new Error('No snapshot builder for this request in the test');
    return builder(request);
  }
}
