import { errorText } from '#core/errors/failure.ts';
import type { AxiosInstance, AxiosResponseHeaders, AxiosStatic, RawAxiosResponseHeaders } from 'axios';
import type { HttpClient, HttpClientOptions, HttpErrorKind } from './http.ts';
import { type HttpTransport, PipelineHttpClient, type RawResponse, TransportFault } from './http_pipeline.ts';

const connectionErrorCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ECONNABORTED',
]);

/**
 * The kind of a request that got no answer. A browser reports every such failure (no network,
 * DNS, refused or reset connection, certificate, CORS refusal) as one opaque network error, so
 * only Node tells a certificate problem or an operating-system connect time-out apart.
 */
export function faultKindOf(code: string | undefined): HttpErrorKind {
  if (code === undefined) return 'unknown';
  if (code === 'ETIMEDOUT') return 'connectionTimeout';
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|HOSTNAME_MISMATCH/.test(code)) return 'badCertificate';
  if (connectionErrorCodes.has(code)) return 'connectionError';
  return 'unknown';
}

function lowerCaseHeaders(headers: RawAxiosResponseHeaders | AxiosResponseHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

let loadingAxios: Promise<AxiosStatic> | undefined;

/**
 * axios, fetched with the first request rather than with the app's start-up code. A failed load
 * (a chunk the network could not bring) is forgotten, so the next request tries again.
 */
function loadAxios(): Promise<AxiosStatic> {
  loadingAxios ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      loadingAxios = undefined;
      throw error;
    },
  );
  return loadingAxios;
}

/**
 * Fetches the transport's code at the user's first touch or key, so that the request which
 * usually follows (signing in, saving) does not wait for it, while the first screen never does.
 * A failure is left to that request.
 */
export function preloadHttpTransportOnFirstInput(target: EventTarget): void {
  const events = ['pointerdown', 'keydown'];
  const preload = () => {
    for (const event of events) target.removeEventListener(event, preload, true);
    loadAxios().catch(() => {});
  };
  for (const event of events) target.addEventListener(event, preload, true);
}

/** Moves requests with axios: XHR in a browser, the http module under Node. */
export class AxiosTransport implements HttpTransport {
  private instance: AxiosInstance | undefined;

  constructor(instance?: AxiosInstance) {
    this.instance = instance;
  }

  async send(
    request: { method: string; uri: string; headers: Readonly<Record<string, string>>; body: string | undefined },
    progress: { uploaded(loaded: number, total: number | undefined): void; downloaded(): void },
    abort: AbortSignal,
  ): Promise<RawResponse> {
    let axios: AxiosStatic;
    try {
      axios = await loadAxios();
    } catch (error) {
      // The request never left: to its caller, the same as no network.
      throw new TransportFault('connectionError', errorText(error), error);
    }
    this.instance ??= axios.create();
    try {
      const response = await this.instance.request<string>({
        url: request.uri,
        method: request.method,
        headers: { ...request.headers },
        data: request.body,
        responseType: 'text',
        // The pipeline decodes the answer and judges the status; axios only carries the bytes.
        transformResponse: [(data: unknown) => data],
        validateStatus: () => true,
        timeout: 0,
        signal: abort,
        onUploadProgress: (event) => progress.uploaded(event.loaded, event.total),
        onDownloadProgress: () => progress.downloaded(),
      });
      const text = typeof response.data === 'string' ? response.data : response.data == null ? '' : String(response.data);
      return { status: response.status, headers: lowerCaseHeaders(response.headers), text };
    } catch (error) {
      if (axios.isCancel(error)) throw new TransportFault('cancel', 'Requête annulée', error);
      const code = axios.isAxiosError(error) ? error.code : undefined;
      throw new TransportFault(faultKindOf(code), errorText(error), error);
    }
  }
}

/** The client the app uses in the browser (and tools under Node). */
export function createWebHttpClient(options: HttpClientOptions): HttpClient {
  return new PipelineHttpClient(options, new AxiosTransport());
}
