import type { HttpClient, HttpClientOptions, HttpErrorKind } from './http.ts';
import { type HttpTransport, PipelineHttpClient, type RawResponse, type TransportRequest, TransportFault } from './http_pipeline.ts';

/** A request as the in-memory transport received it, with its body decoded for assertions. */
export interface RecordedRequest extends TransportRequest {
  /** The body parsed as JSON, or as form fields, or the raw text. */
  readonly parsedBody: unknown;
  readonly searchParams: URLSearchParams;
  readonly path: string;
}

export interface MemoryReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** A JSON value (sent as JSON), or text given with `text`. */
  readonly json?: unknown;
  readonly text?: string;
}

/** Thrown by a handler to stand for a request that got no answer of this kind. */
export function networkFault(kind: HttpErrorKind, message: string = kind): TransportFault {
  return new TransportFault(kind, message);
}

export type MemoryHandler = (request: RecordedRequest) => MemoryReply | Promise<MemoryReply>;

function parseBody(request: TransportRequest): unknown {
  if (request.body === undefined) return undefined;
  const type = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  if (type.includes('x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(request.body));
  try {
    return JSON.parse(request.body) as unknown;
  } catch {
    return request.body;
  }
}

/** Answers requests from a handler in the same process; the body counts as sent at once. */
export class MemoryHttpTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];

  constructor(private readonly handler: MemoryHandler) {}

  async send(request: TransportRequest, progress: Parameters<HttpTransport['send']>[1]): Promise<RawResponse> {
    const url = new URL(request.uri);
    const recorded: RecordedRequest = { ...request, parsedBody: parseBody(request), searchParams: url.searchParams, path: url.pathname };
    this.requests.push(recorded);
    const size = request.body?.length ?? 0;
    progress.uploaded(size, size);
    const reply = await this.handler(recorded);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
    let text = reply.text ?? '';
    if (reply.json !== undefined) {
      text = JSON.stringify(reply.json);
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    return { status: reply.status ?? 200, headers, text };
  }
}

/** A client over a handler, with the transport kept for reading what was sent. */
export function createMemoryHttpClient(
  handler: MemoryHandler,
  options: HttpClientOptions = {},
): { client: HttpClient; transport: MemoryHttpTransport } {
  const transport = new MemoryHttpTransport(handler);
  return { client: new PipelineHttpClient(options, transport), transport };
}

/** A factory for classes that build their own clients: every client shares one transport. */
export function memoryHttpFactory(handler: MemoryHandler): {
  factory: (options: HttpClientOptions) => HttpClient;
  transport: MemoryHttpTransport;
  clients: HttpClient[];
} {
  const transport = new MemoryHttpTransport(handler);
  const clients: HttpClient[] = [];
  return {
    transport,
    clients,
    factory: (options) => {
      const client = new PipelineHttpClient(options, transport);
      clients.push(client);
      return client;
    },
  };
}
