import type { FirebaseRestClient } from '#core/network/firebase_rest_client.ts';
import { HttpError, type HttpRequest, type HttpResponse } from '#platform/http/http.ts';

/** What a listing function answers: its "result" map, or an error thrown as the client would. */
export type ListingFunctionAnswer = Record<string, unknown> | HttpError | Promise<Record<string, unknown> | HttpError>;

const request = {} as HttpRequest;

/** A call that never reached the server, as the client reports it. */
export const offline = (): HttpError => new HttpError('connectionError', request, 'offline');

/** A refusal of the server carrying its code, as the listing functions send it. */
export const refused = (code: string, status = 400): HttpError =>
  new HttpError('badResponse', request, code, { status, headers: {}, data: { error: { message: code } }, request });

/**
 * The server functions of the listings in memory, for screen tests: each name answers through
 * its handler (or an empty result), and every call is recorded with its payload.
 */
export class FakeListingFunctions implements Pick<FirebaseRestClient, 'callFunction'> {
  readonly calls: { readonly name: string; readonly data: Record<string, unknown> }[] = [];

  constructor(readonly handlers: Record<string, (data: Record<string, unknown>) => ListingFunctionAnswer> = {}) {}

  /** The payloads sent to `name`, in order. */
  sent(name: string): Record<string, unknown>[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.data);
  }

  async callFunction(name: string, body: unknown): Promise<HttpResponse> {
    const data = (body as { data: Record<string, unknown> }).data;
    this.calls.push({ name, data });
    const answer = await (this.handlers[name]?.(data) ?? {});
    if (answer instanceof HttpError) throw answer;
    return { status: 200, headers: {}, data: { result: answer }, request };
  }

  /** Stands in for the app's server-function client. */
  asClient(): FirebaseRestClient {
    return this as unknown as FirebaseRestClient;
  }
}
