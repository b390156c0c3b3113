import { formatQuery } from '#core/network/query_string.ts';

/**
 * HTTP client port: requests with interceptors, per-request options and three time-outs, failing
 * with an `HttpError` whose kind tells a network problem from an answer of the server.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Limits in milliseconds; an absent or zero limit means none. */
export interface HttpTimeouts {
  /** From the start until the request's body begins to go out. */
  readonly connectMs?: number;
  /** Longest pause while the body goes out. */
  readonly sendMs?: number;
  /** Longest wait for the answer once the body is out, and between two chunks of the answer. */
  readonly receiveMs?: number;
}

/** A request body: JSON text, or a form encoded as application/x-www-form-urlencoded. */
export type HttpBody =
  { readonly kind: 'json'; readonly value: unknown } | { readonly kind: 'form'; readonly fields: ReadonlyArray<readonly [string, string]> };

export function jsonBody(value: unknown): HttpBody {
  return { kind: 'json', value };
}

export function formBody(fields: Readonly<Record<string, string>>): HttpBody {
  return { kind: 'form', fields: Object.entries(fields) };
}

export type HttpErrorKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/** Lets a caller abandon a request; `cancel` ends it with an error of kind cancel. */
export class CancelSignal {
  private reason: string | undefined;
  private readonly listeners = new Set<(reason: string) => void>();

  get cancelled(): boolean {
    return this.reason !== undefined;
  }

  cancel(reason = 'cancelled'): void {
    if (this.reason !== undefined) return;
    this.reason = reason;
    for (const listener of [...this.listeners]) listener(reason);
    this.listeners.clear();
  }

  /** Calls `listener` once on cancellation (at once when already cancelled); gives the unsubscription. */
  onCancel(listener: (reason: string) => void): () => void {
    if (this.reason !== undefined) {
      listener(this.reason);
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface HttpClientOptions {
  readonly baseUrl?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeouts?: HttpTimeouts;
}

export interface HttpRequestOptions {
  readonly method: HttpMethod;
  /** An absolute address, or a path joined to the client's base address. */
  readonly url: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
  /** Replaces the client's limits one by one. */
  readonly timeouts?: HttpTimeouts;
  /** Values that travel with the request to the interceptors and back in errors. */
  readonly extra?: Readonly<Record<string, unknown>>;
  readonly cancel?: CancelSignal;
}

/** A request as the interceptors and the transport see it: address resolved, options merged. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** The absolute address without the query. */
  readonly url: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: HttpBody | undefined;
  readonly timeouts: HttpTimeouts;
  readonly extra: Readonly<Record<string, unknown>>;
  readonly cancel: CancelSignal | undefined;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON answer, the text of an answer that is not JSON, or null for an empty answer. */
  readonly data: unknown;
  readonly request: HttpRequest;
}

/** A failed request: no answer (network, time-out, cancellation) or an answer outside 2xx. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequest,
    message: string,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
  override get name(): string {
    return 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** A network failure or time-out: the kinds a retry or a "no connection" message is meant for. */
export function isNetworkErrorKind(kind: HttpErrorKind): boolean {
  return kind === 'connectionTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout' || kind === 'connectionError';
}

/**
 * Hooks run for every request of a client, in the order they were added. A hook that throws fails
 * the request; `onError` recovers by giving a response, or passes the error on by throwing it.
 */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpError): HttpResponse | Promise<HttpResponse>;
}

export interface HttpClient {
  readonly options: HttpClientOptions;
  addInterceptor(interceptor: HttpInterceptor): void;
  /** Resolves with a 2xx answer; rejects with an `HttpError` otherwise. */
  request(options: HttpRequestOptions): Promise<HttpResponse>;
}

/** Builds a client with its own defaults; the composition root chooses the implementation. */
export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

/** The request's address with its query, as text. */
export function requestUri(request: Pick<HttpRequest, 'url' | 'query'>): string {
  const pairs = Object.entries(request.query);
  if (pairs.length === 0) return request.url;
  const query = formatQuery(pairs);
  return `${request.url}${request.url.includes('?') ? '&' : '?'}${query}`;
}

/** A copy of `headers` with `name` set, replacing any header of the same name in another case. */
export function withHeader(headers: Readonly<Record<string, string>>, name: string, value: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, existing] of Object.entries(headers)) {
    if (key.toLowerCase() !== name.toLowerCase()) out[key] = existing;
  }
  out[name] = value;
  return out;
}

export function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}
