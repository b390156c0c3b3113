import { type HttpError, type HttpInterceptor, type HttpRequest, type HttpResponse, requestUri } from '#platform/http/http.ts';
import { type DebugLog, debugLog } from './debug_log.ts';
import { formatQuery, splitUri } from './query_string.ts';

// The API key is a secret of the deployment, hence "key" besides the tokens, codes and passwords.
const sensitiveName =
  /(id_token|idToken|access_token|accessToken|refresh_token|refreshToken|code_verifier|code|authorization|password|client_secret|api_key|key)/i;

/**
 * The address as it may be logged: sensitive query values become "***"; an address with nothing
 * to mask loses its whole query.
 */
export function redactUri(uri: string): string {
  const { base, query, fragment } = splitUri(uri);
  let masked = false;
  const pairs = (query ?? []).map(([name, value]): [string, string] => {
    if (!sensitiveName.test(name)) return [name, value];
    masked = true;
    return [name, '***'];
  });
  if (!masked) return `${base}${fragment}`.replace(/\?/g, '');
  return `${base}?${formatQuery(pairs)}${fragment}`;
}

/** Logs each request, answer and failure with a redacted address when enabled; always passes them on. */
export class SensitiveDataLogInterceptor implements HttpInterceptor {
  constructor(
    readonly enabled: boolean,
    private readonly log: DebugLog = debugLog,
  ) {}

  onRequest(request: HttpRequest): HttpRequest {
    if (this.enabled) this.log(`[REST] → ${request.method} ${redactUri(requestUri(request))}`);
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (this.enabled) this.log(`[REST] ← ${response.status} ${redactUri(requestUri(response.request))}`);
    return response;
  }

  onError(error: HttpError): never {
    if (this.enabled) this.log(`[REST] ✗ ${error.response?.status ?? 'null'} ${redactUri(requestUri(error.request))}`);
    throw error;
  }
}
