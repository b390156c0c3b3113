/*
 * Exercises the request pipeline in two settings. The first group runs it over an in-memory
 * transport that answers from a handler, and compares what was sent with how answers, failures and
 * hooks come out. The second group plugs in a transport that never answers and moves a fake clock,
 * so a request there ends only by a time-out, a cancellation or a body that fails to encode. Both
 * read an expected rejection as a value through the same helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelSignal, HttpError, type HttpErrorKind, formBody, jsonBody } from './http.ts';
import { type HttpTransport, PipelineHttpClient, type TransportProgress } from './http_pipeline.ts';
import { createMemoryHttpClient } from './memory.ts';

/**
 * Awaits a promise that must reject and gives back its `HttpError`. Another type of error is
 * rethrown unchanged, and the last throw stands outside the `try`, so a promise that resolves
 * fails the test instead of being caught here.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error('la requête aurait dû échouer');
}

describe('PipelineHttpClient', () => {
  it('sends the merged headers, the query and a JSON or form body', async () => {
    const { client, transport } = createMemoryHttpClient(() => ({ json: { ok: true } }), {
      baseUrl: 'https://api.example.test/',
      headers: { Accept: 'application/json', 'X-App': 'zeziri' },
    });
    const json = await client.request({
      method: 'POST',
      url: '/v1/things',
      query: { key: 'k 1' },
      headers: { accept: 'text/plain' },
      body: jsonBody({ a: 1 }),
    });
    await client.request({
      method: 'POST',
      url: 'https://other.test/token',
      body: formBody({ grant_type: 'refresh_token', refresh_token: 'a/b+c' }),
    });

    expect(json.data).toEqual({ ok: true });
    const [first, second] = transport.requests;
    // The slash ending the base address and the one starting the path become a single slash, and
    // the space in `k 1` is written as `+`.
    expect(first?.uri).toBe('https://api.example.test/v1/things?key=k+1');
    // Header names are matched without regard to case: the request's `accept` takes the place of
    // the client's `Accept` and keeps its own spelling. The content type is filled in because
    // neither side gave one.
    expect(first?.headers).toEqual({ 'X-App': 'zeziri', accept: 'text/plain', 'Content-Type': 'application/json' });
    expect(first?.body).toBe('{"a":1}');
    // An address that has its own scheme is not joined to the base address.
    expect(second?.uri).toBe('https://other.test/token');
    expect(second?.body).toBe('grant_type=refresh_token&refresh_token=a%2Fb%2Bc');
    expect(second?.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it.each([
    ['an empty answer', { text: '' }, null],
    ['a JSON answer', { json: { error: { message: 'X' } } }, { error: { message: 'X' } }],
    ['an answer that is not JSON', { text: '<html>502</html>', headers: { 'Content-Type': 'text/html' } }, '<html>502</html>'],
    ['a JSON type with a broken body', { text: '{', headers: { 'content-type': 'application/json' } }, '{'],
  ])('decodes %s', async (_name, reply, expected) => {
    const { client } = createMemoryHttpClient(() => ({ status: 200, ...reply }));
    // Empty text becomes null before the content type is looked at. The lone `{` is labelled JSON
    // but does not parse, so it comes back as raw text instead of failing the request.
    expect((await client.request({ method: 'GET', url: 'https://a.test/' })).data).toEqual(expected);
  });

  it('fails an answer outside 2xx as a bad response that carries the answer', async () => {
    const { client } = createMemoryHttpClient(() => ({ status: 503, json: { error: { message: 'UNAVAILABLE' } } }));
    const error = await failureOf(client.request({ method: 'POST', url: 'https://a.test/f' }));
    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(503);
    expect(error.response?.data).toEqual({ error: { message: 'UNAVAILABLE' } });
  });

  it('runs the hooks in order, lets onError recover and wraps a failing hook as unknown', async () => {
    const calls: string[] = [];
    const { client } = createMemoryHttpClient((request) =>
      request.headers.Authorization === 'Bearer fresh' ? { json: { retried: true } } : { status: 401, json: {} },
    );
    client.addInterceptor({
      onRequest: (request) => {
        calls.push('request');
        return request;
      },
      onResponse: (response) => {
        calls.push(`response ${response.status}`);
        return response;
      },
      onError: (error) => {
        calls.push(`error ${error.response?.status}`);
        // The retry passes through this same hook, so the mark in `extra` is what stops a second
        // 401 from being retried without end.
        if (error.request.extra.retried === true) throw error;
        // The address in the failed request is already absolute, so sending it through the client
        // again leaves it unchanged.
        return client.request({ ...error.request, headers: { Authorization: 'Bearer fresh' }, extra: { retried: true } });
      },
    });
    const response = await client.request({ method: 'POST', url: 'https://a.test/f' });
    expect(response.data).toEqual({ retried: true });
    // What `onError` returns is handed straight to the caller, without running `onResponse` for
    // the outer request. The one `response 200` therefore comes from the retry.
    expect(calls).toEqual(['request', 'error 401', 'request', 'response 200']);

    const { client: failing } = createMemoryHttpClient(() => ({ json: {} }));
    const cause = new Error('jeton indisponible');
    failing.addInterceptor({ onRequest: () => Promise.reject(cause) });
    const error = await failureOf(failing.request({ method: 'GET', url: 'https://a.test/' }));
    expect(error.kind).toBe('unknown');
    expect(error.cause).toBe(cause);
  });
});

describe('PipelineHttpClient time-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A transport that never answers and lets the test report progress. */
  function stalledTransport(): { transport: HttpTransport; progress: () => TransportProgress; aborted: () => boolean } {
    let progress: TransportProgress | undefined;
    let signal: AbortSignal | undefined;
    return {
      transport: {
        send(_request, reported, abort) {
          progress = reported;
          signal = abort;
          // Never settles, even on abort, so any rejection a test sees was raised by the pipeline
          // itself.
          return new Promise(() => {});
        },
      },
      progress: () => {
        // Throwing here also lets a test prove that `send` was never called.
        if (progress === undefined) throw new Error('aucune requête envoyée');
        return progress;
      },
      aborted: () => signal?.aborted === true,
    };
  }

  const timeouts = { connectMs: 20_000, sendMs: 20_000, receiveMs: 30_000 };

  // The report made before the wait selects the phase whose limit applies: 10 of 20 keeps the
  // request sending, while 20 of 20 moves it on to waiting for the answer.
  it.each<[string, (progress: TransportProgress) => void, number, HttpErrorKind]>([
    ['nothing goes out', () => {}, 20_000, 'connectionTimeout'],
    ['the body stalls half way', (p) => p.uploaded(10, 20), 20_000, 'sendTimeout'],
    ['no answer comes after the body', (p) => p.uploaded(20, 20), 30_000, 'receiveTimeout'],
  ])('ends with the phase kind when %s', async (_name, report, limit, kind) => {
    const stalled = stalledTransport();
    const client = new PipelineHttpClient({ timeouts }, stalled.transport);
    // The helper is attached before the clock moves, so the rejection already has a handler when
    // the timer fires.
    const pending = failureOf(client.request({ method: 'POST', url: 'https://a.test/', body: jsonBody({}) }));
    await vi.advanceTimersByTimeAsync(0);
    report(stalled.progress());
    // Stops one millisecond short of the limit, for instance at 19,999 of 20,000, so that the next
    // step shows the limit is neither early nor late.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(stalled.aborted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe(kind);
    expect(stalled.aborted()).toBe(true);
  });

  it('counts the receive limit from the last chunk, and a per-request limit replaces the default', async () => {
    const stalled = stalledTransport();
    const client = new PipelineHttpClient({ timeouts }, stalled.transport);
    const pending = failureOf(client.request({ method: 'POST', url: 'https://a.test/', timeouts: { receiveMs: 5_000 } }));
    await vi.advanceTimersByTimeAsync(0);
    // Zero of zero counts as a body fully sent, which starts the receive limit without a send
    // phase.
    stalled.progress().uploaded(0, 0);
    await vi.advanceTimersByTimeAsync(4_000);
    stalled.progress().downloaded();
    // The chunk at 4,000 ms starts the 5,000 ms limit afresh, so the request is still alive at
    // 8,999 ms and ends at 9,000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(stalled.aborted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe('receiveTimeout');
  });

  it('fails a body that cannot be encoded before anything is armed or sent', async () => {
    const stalled = stalledTransport();
    const client = new PipelineHttpClient({ timeouts }, stalled.transport);
    // `JSON.stringify` throws on a BigInt, which makes the encoding step fail.
    const error = await failureOf(
      client.request({ method: 'POST', url: 'https://a.test/', body: jsonBody({ amount: 1n }), cancel: new CancelSignal() }),
    );
    expect(error.kind).toBe('unknown');
    expect(vi.getTimerCount()).toBe(0);
    // A connect timer left armed would reject, unheard, once its limit passed.
    await vi.advanceTimersByTimeAsync(timeouts.connectMs);
    expect(() => stalled.progress()).toThrow('aucune requête envoyée');
  });

  it('ends a cancelled request with the kind cancel', async () => {
    const stalled = stalledTransport();
    const client = new PipelineHttpClient({ timeouts }, stalled.transport);
    const cancel = new CancelSignal();
    const pending = failureOf(client.request({ method: 'GET', url: 'https://a.test/', cancel }));
    await vi.advanceTimersByTimeAsync(0);
    cancel.cancel();
    // No limit has passed on the fake clock, so only the cancellation can have ended the request.
    expect((await pending).kind).toBe('cancel');
    expect(stalled.aborted()).toBe(true);
  });
});
