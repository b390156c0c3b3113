import {
  type HttpClient,
  type HttpClientOptions,
  HttpError,
  type HttpErrorKind,
  type HttpInterceptor,
  type HttpRequest,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpTimeouts,
  headerValue,
  requestUri,
  withHeader,
} from './http.ts';
import { errorText } from '#core/errors/failure.ts';
import { formatQuery } from '#core/network/query_string.ts';

/** What a transport is given: the request reduced to its wire form. */
export interface TransportRequest {
  readonly method: string;
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
}

/** Progress reports that move a request from one time-out phase to the next. */
export interface TransportProgress {
  /** Part of the body went out; `total` when the transport knows the body's size. */
  uploaded(loaded: number, total: number | undefined): void;
  /** Part of the answer came in. */
  downloaded(): void;
}

export interface RawResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly text: string;
}

/** A transport's own report of a request that got no answer. */
export class TransportFault extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/** Sends one request on the wire; rejects with a `TransportFault`, or anything once aborted. */
export interface HttpTransport {
  send(request: TransportRequest, progress: TransportProgress, abort: AbortSignal): Promise<RawResponse>;
}

type Phase = 'connect' | 'send' | 'receive';

const timeoutKinds: Record<Phase, HttpErrorKind> = {
  connect: 'connectionTimeout',
  send: 'sendTimeout',
  receive: 'receiveTimeout',
};

function limitOf(timeouts: HttpTimeouts, phase: Phase): number | undefined {
  if (phase === 'connect') return timeouts.connectMs;
  if (phase === 'send') return timeouts.sendMs;
  return timeouts.receiveMs;
}

function joinUrl(baseUrl: string | undefined, url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || baseUrl === undefined || baseUrl === '') return url;
  return `${baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function encodeBody(request: HttpRequest): { text: string | undefined; headers: Readonly<Record<string, string>> } {
  const body = request.body;
  if (body === undefined) return { text: undefined, headers: request.headers };
  if (body.kind === 'json') {
    const headers =
      headerValue(request.headers, 'content-type') === undefined
        ? withHeader(request.headers, 'Content-Type', 'application/json')
        : request.headers;
    return { text: JSON.stringify(body.value), headers };
  }
  const text = formatQuery(body.fields);
  return { text, headers: withHeader(request.headers, 'Content-Type', 'application/x-www-form-urlencoded') };
}

function decodeBody(raw: RawResponse): unknown {
  if (raw.text.trim() === '') return null;
  if (!(raw.headers['content-type'] ?? '').toLowerCase().includes('json')) return raw.text;
  try {
    return JSON.parse(raw.text) as unknown;
  } catch {
    return raw.text;
  }
}

function toHttpError(error: unknown, request: HttpRequest): HttpError {
  if (error instanceof HttpError) return error;
  return new HttpError('unknown', request, errorText(error), undefined, error);
}

/**
 * The client behind every implementation: merges options, runs the interceptors and enforces the
 * time-outs by phase; the transport only moves bytes.
 */
export class PipelineHttpClient implements HttpClient {
  private readonly interceptors: HttpInterceptor[] = [];

  constructor(
    readonly options: HttpClientOptions,
    private readonly transport: HttpTransport,
  ) {}

  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  async request(options: HttpRequestOptions): Promise<HttpResponse> {
    let request = this.resolve(options);
    try {
      for (const interceptor of this.interceptors) {
        if (interceptor.onRequest) request = await interceptor.onRequest(request);
      }
      let response = await this.dispatch(request);
      for (const interceptor of this.interceptors) {
        if (interceptor.onResponse) response = await interceptor.onResponse(response);
      }
      return response;
    } catch (caught) {
      let error = toHttpError(caught, request);
      for (const interceptor of this.interceptors) {
        if (!interceptor.onError) continue;
        try {
          return await interceptor.onError(error);
        } catch (passedOn) {
          error = toHttpError(passedOn, request);
        }
      }
      throw error;
    }
  }

  private resolve(options: HttpRequestOptions): HttpRequest {
    let headers: Record<string, string> = {};
    for (const [name, value] of Object.entries({ ...this.options.headers })) headers = withHeader(headers, name, value);
    for (const [name, value] of Object.entries({ ...options.headers })) headers = withHeader(headers, name, value);
    return {
      method: options.method,
      url: joinUrl(this.options.baseUrl, options.url),
      query: { ...options.query },
      headers,
      body: options.body,
      timeouts: { ...this.options.timeouts, ...options.timeouts },
      extra: { ...options.extra },
      cancel: options.cancel,
    };
  }

  private async dispatch(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let abortedAs: HttpErrorKind | undefined;
    let rejectAborted: (error: unknown) => void = () => {};
    const aborted = new Promise<never>((_resolve, reject) => {
      rejectAborted = reject;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let phase: Phase = 'connect';

    const abort = (kind: HttpErrorKind, message: string): void => {
      if (abortedAs !== undefined) return;
      abortedAs = kind;
      // Settle first, so the race reports this kind rather than the transport's own abort error.
      rejectAborted(new HttpError(kind, request, message));
      controller.abort();
    };
    const enter = (next: Phase): void => {
      phase = next;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const limit = limitOf(request.timeouts, next);
      if (limit !== undefined && limit > 0) {
        timer = setTimeout(() => abort(timeoutKinds[next], `Délai dépassé (${next}, ${limit} ms)`), limit);
      }
    };
    const progress: TransportProgress = {
      uploaded(loaded, total) {
        if (phase === 'receive') return;
        enter(total !== undefined && loaded >= total ? 'receive' : 'send');
      },
      downloaded() {
        enter('receive');
      },
    };

    // Encoded before the timer and the cancel listener are armed: a body that cannot be encoded
    // fails here, with nothing left behind to fire later.
    const encoded = encodeBody(request);
    enter('connect');
    const stopListening = request.cancel?.onCancel((reason) => abort('cancel', reason));
    try {
      // A request cancelled before it leaves is never handed to the transport.
      if (abortedAs !== undefined) await aborted;
      const sending = this.transport.send(
        { method: request.method, uri: requestUri(request), headers: encoded.headers, body: encoded.text },
        progress,
        controller.signal,
      );
      sending.catch(() => {});
      const raw = await Promise.race([sending, aborted]);
      const response: HttpResponse = { status: raw.status, headers: raw.headers, data: decodeBody(raw), request };
      if (raw.status < 200 || raw.status > 299) {
        throw new HttpError('badResponse', request, `Réponse HTTP ${raw.status}`, response);
      }
      return response;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (error instanceof TransportFault) throw new HttpError(error.kind, request, error.message, undefined, error.cause);
      throw toHttpError(error, request);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      stopListening?.();
      aborted.catch(() => {});
    }
  }
}
