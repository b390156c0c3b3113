/*
 * Checks that logged addresses hide sensitive query values, first on the redaction function alone,
 * then on the interceptor attached to an in-memory HTTP client. The log is a plain list of lines,
 * so both the text and the order of events can be compared.
 */
import { describe, expect, it } from 'vitest';
import { jsonBody } from '#platform/http/http.ts';
import { createMemoryHttpClient } from '#platform/http/memory.ts';
import { SensitiveDataLogInterceptor, redactUri } from './sensitive_data_log_interceptor.ts';

describe('redactUri', () => {
  // Masking is decided by the parameter's name. One match keeps the whole query, with harmless
  // values such as state=xyz still readable; no match drops the query altogether, as with page=2.
  // The asterisks stay literal because form encoding leaves "*" alone.
  it.each([
    ['masks the code and keeps the state', 'https://a.test/cb?code=abc&state=xyz', 'https://a.test/cb?code=***&state=xyz'],
    ['drops a query with nothing to mask', 'https://a.test/list?page=2', 'https://a.test/list'],
    ['masks the API key', 'https://id.test/v1/accounts:signUp?key=AIzaSecret', 'https://id.test/v1/accounts:signUp?key=***'],
    [
      'masks api_key and names holding a token, in any case',
      'https://a.test/?API_KEY=s&refreshToken=r&Id_Token=i&x=1',
      'https://a.test/?API_KEY=***&refreshToken=***&Id_Token=***&x=1',
    ],
    [
      'masks the verifier, the password and the client secret',
      'https://a.test/?code_verifier=v&password=p&client_secret=c',
      'https://a.test/?code_verifier=***&password=***&client_secret=***',
    ],
    ['leaves an address without query as it is', 'https://a.test/path', 'https://a.test/path'],
  ])('%s', (_name, uri, expected) => {
    expect(redactUri(uri)).toBe(expected);
  });
});

describe('SensitiveDataLogInterceptor', () => {
  it('logs request, answer and failure with redacted addresses when enabled', async () => {
    const lines: string[] = [];
    const { client } = createMemoryHttpClient((request) => (request.path === '/fail' ? { status: 400, json: {} } : { json: {} }));
    client.addInterceptor(new SensitiveDataLogInterceptor(true, (line) => lines.push(line)));
    // The key goes in through the query option, which shows that the full address is built before
    // it is redacted. The password is in the body, which is not part of any line.
    await client.request({ method: 'POST', url: 'https://id.test/ok', query: { key: 'secret-key' }, body: jsonBody({ password: 'p' }) });
    // The interceptor rethrows after logging, so the expected rejection is swallowed here.
    await client.request({ method: 'POST', url: 'https://id.test/fail', query: { page: '1' } }).catch(() => {});
    expect(lines).toEqual([
      '[REST] → POST https://id.test/ok?key=***',
      '[REST] ← 200 https://id.test/ok?key=***',
      '[REST] → POST https://id.test/fail',
      '[REST] ✗ 400 https://id.test/fail',
    ]);
  });

  it('only passes events on when disabled', async () => {
    const lines: string[] = [];
    const { client } = createMemoryHttpClient(() => ({ status: 500, json: {} }));
    client.addInterceptor(new SensitiveDataLogInterceptor(false, (line) => lines.push(line)));
    // The failure must still reach the caller: a disabled interceptor skips the line but not the
    // rethrow.
    await expect(client.request({ method: 'GET', url: 'https://a.test/' })).rejects.toMatchObject({ kind: 'badResponse' });
    expect(lines).toEqual([]);
  });
});
