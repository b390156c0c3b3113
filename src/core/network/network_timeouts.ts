import type { HttpClientOptions, HttpTimeouts } from '#platform/http/http.ts';

/** The shared limits of the account and server-function clients. */
export const NetworkTimeouts = {
  values: Object.freeze({ connectMs: 20_000, sendMs: 20_000, receiveMs: 30_000 }) as HttpTimeouts,

  /** The client options with these limits as its defaults. */
  applyTo(options: HttpClientOptions): HttpClientOptions {
    return { ...options, timeouts: NetworkTimeouts.values };
  },
};
