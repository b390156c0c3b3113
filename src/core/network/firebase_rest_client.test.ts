/*
 * Drives the function client against an in-memory HTTP transport with scripted answers and a
 * counting token source, so retries, token refreshes and time limits can be checked without a
 * network. Time is faked: a test starts a call, advances the clock past the waits it expects, then
 * looks at the outcome. The recorded requests show what reached the transport, and the recorded
 * token calls show in which mode the client asked for a token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast, type TokenManager } from '#core/auth/token_manager.ts';
import { exampleConfig } from '#core/config/app_config.ts';
import { HttpError } from '#platform/http/http.ts';
import { type MemoryHandler, memoryHttpFactory, networkFault } from '#platform/http/memory.ts';
import { FirebaseRestClient, tokenRetriedFlag } from './firebase_rest_client.ts';

/** A token source that counts its calls; `fresh` is what a forced refresh gives. */
function tokenSource(current: () => Promise<string | null>, fresh: () => Promise<string | null> = current) {
  // One entry per getValidIdToken call, in order, so a test can check how often and in which mode
  // the client asked. A direct forceRefresh is not counted.
  const calls: string[] = [];
  const tokens: TokenManager = {
    events: new Broadcast(),
    claims: null,
    getValidIdToken: (options) => {
      calls.push(options?.forceRefresh === true ? 'forced' : 'current');
      return options?.forceRefresh === true ? fresh() : current();
    },
    forceRefresh: fresh,
    // These members only complete the interface; the client takes its tokens from getValidIdToken
    // alone.
    setSession: async () => {},
    applyTokenResponse: async () => '',
    clearSession: async () => {},
    restoreSession: async () => false,
  };
  return { tokens, calls };
}

/**
 * Builds a client over the handler. The returned list is the transport's own, so it keeps growing
 * while a call runs and shows headers as the token interceptor left them.
 */
function restClient(handler: MemoryHandler, tokens: TokenManager, base = 'https://functions.test/') {
  const http = memoryHttpFactory(handler);
  const client = new FirebaseRestClient({
    config: exampleConfig.copyWith({ functionsBaseUrl: base }),
    tokenManager: tokens,
    http: http.factory,
    // Fixes the jitter: floor(0.5 * 100) adds 50 ms to each back-off, which makes the waits exact.
    random: () => 0.5,
  });
  return { client, requests: http.transport.requests };
}

/**
 * Turns the expected rejection into a value. Calling it before the clock is advanced attaches a
 * handler at once, so a rejection that happens during the advance is not reported as unhandled. A
 * call that succeeds, or fails with another error type, makes the test fail here.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof HttpError)) throw new Error(`HttpError attendue, reçu ${String(error)}`);
  return error;
}

const token = (value: string | null) => () => Promise.resolve(value);

describe('FirebaseRestClient', () => {
  beforeEach(() => {
    // Back-off, token wait and call cap would otherwise take real seconds; Date.now follows the
    // faked clock too.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('builds the function address with exactly one "/" and posts the body with the bearer token', async () => {
    const { client, requests } = restClient(() => ({ json: { result: { orgId: 'o1' } } }), tokenSource(token('id-1')).tokens);
    // The base loses its one trailing "/" and the name loses both leading ones, then a single "/"
    // joins them.
    expect(client.functionUri('//createOrganization')).toBe('https://functions.test/createOrganization');
    const response = await client.callFunction('/createOrganization', { data: { id: 'o1' } });
    expect(response.data).toEqual({ result: { orgId: 'o1' } });
    expect(requests[0]?.uri).toBe('https://functions.test/createOrganization');
    expect(requests[0]?.body).toBe('{"data":{"id":"o1"}}');
    expect(requests[0]?.headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer id-1',
    });
  });

  it('sends the request without a token when there is no session', async () => {
    const { client, requests } = restClient(() => ({ json: { result: {} } }), tokenSource(token(null)).tokens);
    await client.callFunction('publishListing', { data: {} });
    expect(requests[0]?.headers).not.toHaveProperty('Authorization');
  });

  it('tries a 503 four times with waits of 400, 800 and 1600 ms plus jitter, then gives the fourth error', async () => {
    const times: number[] = [];
    let attempt = 0;
    const { client } = restClient(
      () => {
        // Records the faked time at which each attempt reaches the transport; the gaps between
        // entries are the back-offs.
        times.push(Date.now());
        attempt += 1;
        return { status: 503, json: { error: { message: `UNAVAILABLE ${attempt}` } } };
      },
      tokenSource(token('id')).tokens,
    );
    const pending = failureOf(client.callFunction('listBookingRequests', { data: {} }));
    // The three waits add up to 450 + 850 + 1650 = 2950 ms, so ten seconds leave room for an
    // unwanted fifth attempt to show.
    await vi.advanceTimersByTimeAsync(10_000);
    const error = await pending;
    // The message carries the attempt's number, which proves that the last error is given and not
    // the first.
    expect(error.response?.data).toEqual({ error: { message: 'UNAVAILABLE 4' } });
    // Pairs each time from the second on with the one before it: after slice(1), index i of the
    // result faces times[i].
    expect(times.slice(1).map((time, i) => time - (times[i] ?? 0))).toEqual([450, 850, 1650]);
  });

  // The last column is the number of requests expected: 4 when the failure is transient and the
  // attempts run out, 1 when the first error ends the call.
  it.each<[string, MemoryHandler, number]>([
    [
      'a connection error',
      () => {
        throw networkFault('connectionError');
      },
      4,
    ],
    [
      'a send time-out',
      () => {
        throw networkFault('sendTimeout');
      },
      4,
    ],
    ['a 400 answer', () => ({ status: 400, json: { error: { message: 'TITLE_REQUIRED' } } }), 1],
    ['a 403 answer', () => ({ status: 403, json: {} }), 1],
    [
      'a certificate error',
      () => {
        throw networkFault('badCertificate');
      },
      1,
    ],
    [
      'a failure without an answer of unknown kind',
      () => {
        throw networkFault('unknown');
      },
      1,
    ],
  ])('retries %s as many times as it is transient', async (_name, handler, attempts) => {
    const { client, requests } = restClient(handler, tokenSource(token('id')).tokens);
    const pending = failureOf(client.callFunction('f', { data: {} }));
    await vi.advanceTimersByTimeAsync(10_000);
    await pending;
    expect(requests).toHaveLength(attempts);
  });

  it('answers a 401 with one forced refresh and one repeat that carries the flag', async () => {
    // As with the real manager, the token in memory is the refreshed one once the refresh is done.
    let current = 'stale';
    const { tokens, calls } = tokenSource(
      () => Promise.resolve(current),
      () => Promise.resolve((current = 'fresh')),
    );
    const handler: MemoryHandler = (request) =>
      request.headers.Authorization === 'Bearer fresh' ? { json: { result: { ok: true } } } : { status: 401, json: {} };
    const { client, requests } = restClient(handler, tokens);
    const response = await client.callFunction('f', { data: { a: 1 } });
    expect(response.data).toEqual({ result: { ok: true } });
    expect(response.request.extra[tokenRetriedFlag]).toBe(true);
    // The third entry comes from the repeat: it passes through the same client, so the request
    // interceptor asks for the current token again before sending it.
    expect(calls).toEqual(['current', 'forced', 'current']);
    expect(requests.map((r) => r.headers.Authorization)).toEqual(['Bearer stale', 'Bearer fresh']);
    expect(requests[1]?.body).toBe(requests[0]?.body);
  });

  it('ends with the first 401 when the repeat is refused again', async () => {
    // Numbers the refusals, so the assertion can tell the first 401 from the one the repeat gets.
    let answer = 0;
    const { tokens, calls } = tokenSource(token('t'), token('t2'));
    const { client, requests } = restClient(() => {
      answer += 1;
      return { status: 401, json: { error: { message: `refus ${answer}` } } };
    }, tokens);
    const error = await failureOf(client.callFunction('f', { data: {} }));
    expect(error.response?.data).toEqual({ error: { message: 'refus 1' } });
    expect(requests).toHaveLength(2);
    // The flag on the repeat stops its own 401 from starting a second refresh.
    expect(calls.filter((call) => call === 'forced')).toHaveLength(1);
  });

  // In both rows there is nothing to repeat with, so the original 401 reaches the caller after a
  // single request.
  it.each<[string, () => Promise<string | null>]>([
    ['gives no token', token(null)],
    ['fails', () => Promise.reject(new Error('refresh impossible'))],
  ])('passes the 401 on when the forced refresh %s', async (_name, fresh) => {
    const { client, requests } = restClient(() => ({ status: 401, json: {} }), tokenSource(token('t'), fresh).tokens);
    const error = await failureOf(client.callFunction('f', { data: {} }));
    expect(error.response?.status).toBe(401);
    expect(requests).toHaveLength(1);
  });

  it('fails at once, without retry, when obtaining the token fails', async () => {
    const cause = new Error('stockage illisible');
    const { client, requests } = restClient(() => ({ json: { result: {} } }), tokenSource(() => Promise.reject(cause)).tokens);
    const error = await failureOf(client.callFunction('f', { data: {} }));
    expect(error.kind).toBe('unknown');
    // The interceptor wraps the token error in an HttpError but keeps the original as its cause.
    // The kind "unknown" is not transient, hence no back-off to wait out.
    expect(error.cause).toBe(cause);
    expect(requests).toHaveLength(0);
  });

  it('sends the request without a token when the token takes more than 30 seconds', async () => {
    // A promise that never settles stands for a token source that hangs; only the 30-second wait
    // lets the request go out.
    const { client, requests } = restClient(() => ({ json: { result: {} } }), tokenSource(() => new Promise(() => {})).tokens);
    const pending = client.callFunction('f', { data: {} });
    await vi.advanceTimersByTimeAsync(30_000);
    await pending;
    expect(requests[0]?.headers).not.toHaveProperty('Authorization');
  });

  it('ends a call past 45 seconds with the function_call_timeout receive time-out and abandons the attempt', async () => {
    // The handler never answers, so each attempt can end only by a time limit or by cancellation.
    const { client, requests } = restClient(() => new Promise(() => {}), tokenSource(token('t')).tokens);
    const pending = failureOf(client.callFunction('answerBookingRequest', { data: {} }));
    // Each attempt waits out its 30-second receive limit: 30 s, 0.45 s back-off, then the cap.
    await vi.advanceTimersByTimeAsync(44_999);
    // The second attempt began at 30,450 ms and is still waiting one millisecond before the cap.
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error.kind).toBe('receiveTimeout');
    // The kind alone would also fit an attempt's own receive time-out; the message shows that the
    // cap ended the call.
    expect(error.message).toBe('function_call_timeout');
    expect(error.request.url).toBe('https://functions.test/answerBookingRequest');
    await vi.advanceTimersByTimeAsync(60_000);
    // Left alone, the second attempt would time out at 60,450 ms and a third would follow; none
    // appears by 105 seconds, so the retry loop has stopped.
    expect(requests).toHaveLength(2);
  });
});
