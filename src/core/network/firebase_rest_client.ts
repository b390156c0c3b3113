/*
 * Posts JSON to named server functions and layers three recoveries around the request. Innermost,
 * an interceptor adds the id token and, on a 401, refreshes it and repeats the request once;
 * around that, a loop retries transient failures with growing waits; outermost, a cap bounds the
 * whole call. One cancel signal per call links the layers, so reaching the cap also stops the
 * attempt in flight and the loop.
 */
import type { TokenManager } from '#core/auth/token_manager.ts';
import type { AccountsConfig } from '#core/auth/accounts_config.ts';
import { errorText } from '#core/errors/failure.ts';
import {
  CancelSignal,
  type HttpClient,
  type HttpClientFactory,
  HttpError,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  isNetworkErrorKind,
  jsonBody,
  withHeader,
} from '#platform/http/http.ts';
import { NetworkTimeouts } from './network_timeouts.ts';
import { type Timers, sleep, systemTimers, withTimeout } from './timers.ts';

/** Set on the one request repeated after a 401; such a request is never repeated again. */
export const tokenRetriedFlag = 'zeziri_token_retried';
/**
 * Tells the cap on the whole call apart from a single attempt's receive time-out, as both have the
 * kind "receiveTimeout".
 */
export const functionCallTimeoutMessage = 'function_call_timeout';

/**
 * Covers attempts, token waits and back-offs together, so slow attempts can use it up before the
 * fourth one.
 */
const callCapMs = 45_000;
const tokenWaitMs = 30_000;
/**
 * Counts the first attempt, so at most three waits. The repeat after a 401 happens inside one
 * attempt and is not counted.
 */
const maxAttempts = 4;

export interface FirebaseRestClientOptions {
  readonly config: AccountsConfig;
  readonly tokenManager: TokenManager;
  readonly http: HttpClientFactory;
  /** Jitter of the back-off, in [0, 1); not a security source. */
  readonly random?: () => number;
  readonly timers?: Timers;
}

/** A transient failure: no answer, a time-out, or an answer of the server's own failure (5xx). */
function isRetryable(error: HttpError): boolean {
  if (isNetworkErrorKind(error.kind)) return true;
  return error.response !== undefined && error.response.status >= 500;
}

/**
 * The only way to call the backend's named server functions: POST with the current id token,
 * retries of transient failures with back-off, one refresh of the token on a 401, and a cap of
 * 45 seconds on the whole call. Errors are the HTTP client's; callers map them to failures.
 */
export class FirebaseRestClient {
  private readonly config: AccountsConfig;
  private readonly tokenManager: TokenManager;
  private readonly http: HttpClient;
  private readonly random: () => number;
  private readonly timers: Timers;

  constructor(options: FirebaseRestClientOptions) {
    this.config = options.config;
    this.tokenManager = options.tokenManager;
    this.random = options.random ?? Math.random;
    this.timers = options.timers ?? systemTimers;
    this.http = options.http(
      NetworkTimeouts.applyTo({
        baseUrl: this.config.documentsBaseUrl,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      }),
    );
    // Must follow the assignment of this.http, which the interceptor also uses for its repeat.
    this.http.addInterceptor(this.tokenInterceptor());
  }

  functionUri(name: string): string {
    return `${this.config.functionsBaseUrl.replace(/\/$/, '')}/${name.replace(/^\/+/, '')}`;
  }

  /** Posts `data` (by convention {"data": payload}) and gives the 2xx answer. */
  async callFunction(name: string, data: unknown): Promise<HttpResponse> {
    const uri = this.functionUri(name);
    const cancel = new CancelSignal();
    const attempt = (): Promise<HttpResponse> =>
      this.http.request({ method: 'POST', url: uri, body: jsonBody(data), timeouts: { sendMs: 20_000, receiveMs: 30_000 }, cancel });
    const timed = await withTimeout(this.withRetry(attempt, cancel), callCapMs, this.timers);
    if (!timed.timedOut) return timed.value;
    // Without this the retry loop would go on in the background after the caller has its error.
    cancel.cancel(functionCallTimeoutMessage);
    // The requests actually sent stay inside the HTTP client, so the error gets a description
    // rebuilt from the call, without headers.
    const request: HttpRequest = {
      method: 'POST',
      url: uri,
      query: {},
      headers: {},
      body: jsonBody(data),
      timeouts: {},
      extra: {},
      cancel,
    };
    throw new HttpError('receiveTimeout', request, functionCallTimeoutMessage);
  }

  private async withRetry(attempt: () => Promise<HttpResponse>, cancel: CancelSignal): Promise<HttpResponse> {
    let failures = 0;
    for (;;) {
      try {
        return await attempt();
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        failures += 1;
        if (!isRetryable(error) || failures >= maxAttempts || cancel.cancelled) throw error;
        // With a random value of 0.5 the waits are 450, 850 and 1650 ms.
        await sleep(400 * 2 ** (failures - 1) + Math.floor(this.random() * 100), this.timers);
        // The cap may have passed during the sleep; no new attempt may start then.
        if (cancel.cancelled) throw error;
      }
    }
  }

  private tokenInterceptor(): HttpInterceptor {
    const tokens = this.tokenManager;
    const timers = this.timers;
    // Inside the interceptor's methods "this" is not the client, so an arrow function reaches its
    // HTTP client.
    const http = (): HttpClient => this.http;
    return {
      async onRequest(request) {
        let timed;
        try {
          timed = await withTimeout(tokens.getValidIdToken(), tokenWaitMs, timers);
        } catch (error) {
          // Being neither a network kind nor an answer, this error is not retried.
          throw new HttpError('unknown', request, errorText(error), undefined, error);
        }
        // A slow or absent token does not block the call; the server decides on a request without
        // one.
        if (timed.timedOut || timed.value === null || timed.value === '') return request;
        return { ...request, headers: withHeader(request.headers, 'Authorization', `Bearer ${timed.value}`) };
      },
      async onError(error) {
        // The flag check ends the recursion, since the repeat's own errors come through here too.
        if (error.response?.status !== 401 || error.request.extra[tokenRetriedFlag] === true) throw error;
        let token: string | null;
        try {
          const timed = await withTimeout(tokens.getValidIdToken({ forceRefresh: true }), tokenWaitMs, timers);
          token = timed.timedOut ? null : timed.value;
        } catch {
          throw error;
        }
        if (token === null || token === '') throw error;
        const first = error.request;
        try {
          // Passing on the cancel signal keeps the repeat under the call's cap.
          return await http().request({
            method: first.method,
            url: first.url,
            query: first.query,
            headers: withHeader(first.headers, 'Authorization', `Bearer ${token}`),
            ...(first.body === undefined ? {} : { body: first.body }),
            extra: { ...first.extra, [tokenRetriedFlag]: true },
            ...(first.cancel === undefined ? {} : { cancel: first.cancel }),
          });
        } catch {
          // Whatever the repeat failed with, the first 401 is reported; as a 4xx it also ends the
          // retry loop.
          throw error;
        }
      },
    };
  }
}
