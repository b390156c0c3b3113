/*
 * Checks the content policy by writing it into a small page, reading it back out of the html and
 * comparing single directives. The origins it is built from are then checked against whole
 * configurations, loaded as the build loads them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loadBuildConfig } from './build_config.ts';
import { pagePolicy, policyAddresses, withContentPolicy } from './content_policy.ts';

const addresses = { services: ['https://api.exemple.cg'], tiles: ['https://tuiles.exemple.cg'] };

/** The directive `name` of a policy, as its list of sources. */
function directive(policy: string | null, name: string): string[] {
  // The space after the name keeps `script-src` from matching a longer name such as
  // `script-src-elem`.
  const found = policy?.split('; ').find((entry) => entry.startsWith(`${name} `));
  return found?.split(' ').slice(1) ?? [];
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('withContentPolicy', () => {
  // The accented letter takes two bytes in UTF-8, so hashing in another encoding would give
  // another result.
  const head = 'if (!navigator.serviceWorker?.controller) preload("é");';
  // The white space around the statement belongs to the hashed text: trimming it would change the
  // hash.
  const body = '\n      window.ready = true;\n    ';
  const page = [
    '<!doctype html><html><head>',
    '<meta charset="UTF-8" />',
    `<script>${head}</script>`,
    '<script type="module" crossorigin src="/assets/index.js"></script>',
    '<style>p { color: teal; }</style>',
    `</head><body><p style="margin: 0">Zeziri</p><script>${body}</script></body></html>`,
  ].join('\n');

  it('writes the policy before anything the head loads, allowing each inline script of the page by its hash', () => {
    const html = withContentPolicy(page, addresses);
    const policy = pagePolicy(html);
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(html.indexOf('Content-Security-Policy')).toBeGreaterThan(html.indexOf('charset'));
    // The module script has a `src`, so it gets no hash and is covered by `'self'`; the hashes
    // follow page order.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", sha256(head), sha256(body)]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://api.exemple.cg', 'https://tuiles.exemple.cg']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://tuiles.exemple.cg']);
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('stops the build on an inline event handler, which the policy would refuse', () => {
    expect(() => withContentPolicy(page.replace('<p style', '<p onclick="go()" style'), addresses)).toThrow(/en ligne/);
  });
});

describe('policyAddresses', () => {
  it.each([
    ['local', ['http://127.0.0.1:9099'], ['http://127.0.0.1:9099']],
    [
      'example',
      [
        'https://europe-west1-zeziri.cloudfunctions.net',
        'https://firestore.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://oauth2.googleapis.com',
      ],
      ['https://tile.openstreetmap.org'],
    ],
  ])('gives the origins the %s configuration has the app reach, defaults included', (env, services, tiles) => {
    // The order is the one in which `policyAddresses` collects the origins. For `local` the
    // service addresses share one origin, listed once, while tiles stay a separate list even when
    // equal.
    expect(policyAddresses(loadBuildConfig(env))).toEqual({ services, tiles });
  });

  it('follows an address replaced at build time, and refuses one that is not an address', () => {
    const local = loadBuildConfig('local');
    // The functions address is collected first, so 9199 leads and 9099 remains from the other
    // services; the blank tile address adds no origin.
    expect(policyAddresses({ ...local, FUNCTIONS_BASE_URL: 'http://127.0.0.1:9199', MAP_TILE_BASE_URL: '' })).toEqual({
      services: ['http://127.0.0.1:9199', 'http://127.0.0.1:9099'],
      tiles: [],
    });
    // Without a scheme, `new URL` throws, and the error names the key at fault.
    expect(() => policyAddresses({ ...local, TOKEN_BASE_URL: '127.0.0.1:9099' })).toThrow(/TOKEN_BASE_URL/);
  });
});
