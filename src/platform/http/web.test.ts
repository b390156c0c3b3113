/*
 * Runs the axios-backed client against a real HTTP server on loopback, so that requests, statuses
 * and connection failures pass through Node's own network stack. One server serves the whole
 * suite: it echoes the JSON body and the Authorization header, answers 400 on /fail and leaves
 * /hang without an answer. Failed requests are caught into a value, whose kind is then compared.
 * The last cases replace the axios module to make its loading fail once, and check the error-code
 * mapping without any network.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpError, jsonBody } from './http.ts';
import { createWebHttpClient, faultKindOf } from './web.ts';

describe('createWebHttpClient over loopback', () => {
  let server: Server;
  let base: string;
  // The time-out test puts its own callback here, and the server calls it once a /hang request has
  // arrived in full.
  let hung: () => void = () => {};

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        if (request.url === '/hang') {
          hung();
          return;
        }
        response.writeHead(request.url === '/fail' ? 400 : 200, { 'Content-Type': 'application/json' });
        // An empty body is parsed as the text null, so a request without a body echoes null
        // instead of making JSON.parse throw.
        response.end(JSON.stringify({ echo: JSON.parse(body || 'null') as unknown, auth: request.headers.authorization ?? null }));
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() calls back only when the open connections have ended, so those still held are cut
    // first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('posts JSON and reads the JSON answer, or fails a 4xx as a bad response', async () => {
    const client = createWebHttpClient({ baseUrl: base, headers: { Authorization: 'Bearer t' } });
    const ok = await client.request({ method: 'POST', url: '/echo', body: jsonBody({ a: 1 }) });
    expect(ok.data).toEqual({ echo: { a: 1 }, auth: 'Bearer t' });
    // Should the request succeed, the caught value would be a response and the instanceof check
    // would fail.
    const error = await client.request({ method: 'POST', url: '/fail', body: jsonBody({}) }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('badResponse');
    expect((error as HttpError).response?.data).toMatchObject({ echo: {} });
  });

  it('reports a refused connection as a connection error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Listening and closing again yields a port number on which nothing answers, hence a refused
    // connection.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await createWebHttpClient({})
      .request({ method: 'GET', url: `http://127.0.0.1:${port}/` })
      .catch((e: unknown) => e);
    expect((error as HttpError).kind).toBe('connectionError');
  });

  it('ends a request without an answer with a receive time-out', async () => {
    // Only these two functions are faked, and before the request starts; the loopback exchange
    // still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const reached = new Promise<void>((resolve) => (hung = resolve));
      const client = createWebHttpClient({ baseUrl: base, timeouts: { connectMs: 20_000, receiveMs: 30_000 } });
      const pending = client.request({ method: 'POST', url: '/hang', body: jsonBody({}) }).catch((e: unknown) => e);
      // The clock moves only after the server has the request. The 30 000 ms then reach receiveMs
      // and also pass connectMs, so the expected kind shows that the connect limit no longer
      // counts.
      await reached;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(((await pending) as HttpError).kind).toBe('receiveTimeout');
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails a request as a connection error when axios cannot be loaded, and loads it again for the next one', async () => {
    // loadAxios keeps its promise in a module variable; without a reset, an axios loaded by an
    // earlier test would be reused and the failing factory never run.
    vi.resetModules();
    let loads = 0;
    vi.doMock('axios', async (importOriginal) => {
      loads += 1;
      if (loads === 1) throw new Error('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    try {
      // A fresh module graph: the transport's loader has not run yet.
      const fresh = await import('./web.ts');
      const client = fresh.createWebHttpClient({ baseUrl: base });
      const error = await client.request({ method: 'POST', url: '/echo', body: jsonBody({ a: 1 }) }).catch((e: unknown) => e);
      // Compared by name and not with instanceof, since the fresh module graph has its own
      // HttpError class, distinct from the one imported above.
      expect(error).toMatchObject({ name: 'HttpError', kind: 'connectionError' });
      // The failed load cleared the stored promise, so this request imports again: loads becomes 2
      // and the real axios is returned.
      const ok = await client.request({ method: 'POST', url: '/echo', body: jsonBody({ a: 2 }) });
      expect(ok.data).toEqual({ echo: { a: 2 }, auth: null });
    } finally {
      vi.doUnmock('axios');
      vi.resetModules();
    }
  });

  // Certificate codes are recognised by a part of their text, as CERT in
  // ERR_TLS_CERT_ALTNAME_INVALID; the connection codes must match a set entry exactly, so
  // ERR_BAD_OPTION falls through to unknown.
  it.each([
    ['ERR_NETWORK', 'connectionError'],
    ['ECONNREFUSED', 'connectionError'],
    ['ENOTFOUND', 'connectionError'],
    ['ETIMEDOUT', 'connectionTimeout'],
    ['CERT_HAS_EXPIRED', 'badCertificate'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'badCertificate'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'badCertificate'],
    ['ERR_BAD_OPTION', 'unknown'],
    [undefined, 'unknown'],
  ])('maps the failure code %s to %s', (code, kind) => {
    expect(faultKindOf(code)).toBe(kind);
  });
});
