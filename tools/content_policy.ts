// What the built app may load and talk to, written into each page of the build and sent again,
// with what a page cannot say of itself, by the server of `npm start` and of the browser tests.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { deploymentFromEntries } from '../src/core/config/deployment.ts';

/** The addresses of a build configuration the app reaches: its online services, and the map's tile server. */
export interface PolicyAddresses {
  readonly services: readonly string[];
  readonly tiles: readonly string[];
}

/** The addresses that the build configuration `config` (build keys to texts) has the app reach, as origins. */
export function policyAddresses(config: Readonly<Record<string, string>>): PolicyAddresses {
  const deployment = deploymentFromEntries(config);
  const originOf = (key: string, address: string): string[] => {
    if (address.trim() === '') return [];
    try {
      return [new URL(address.trim()).origin];
    } catch {
      throw new Error(`Adresse invalide dans la configuration (${key}) : ${address}`);
    }
  };
  // The sign-in page of the identity provider opens in a window of its own: the app never fetches it.
  const services = [
    ...originOf('FUNCTIONS_BASE_URL', config.FUNCTIONS_BASE_URL ?? ''),
    ...originOf('DOCUMENTS_BASE_URL', config.DOCUMENTS_BASE_URL ?? ''),
    ...originOf('IDENTITY_BASE_URL', deployment.identityBaseUrl),
    ...originOf('TOKEN_BASE_URL', deployment.tokenBaseUrl),
    ...originOf('OAUTH_TOKEN_BASE_URL', deployment.oauthTokenBaseUrl),
  ];
  const tiles = originOf('MAP_TILE_BASE_URL', config.MAP_TILE_BASE_URL ?? '');
  return { services: [...new Set(services)], tiles };
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy of a page whose inline scripts are `inlineScripts`. The database engine compiles its
 * WebAssembly; the style engine writes its rules into style elements of its own at run time,
 * whose text no hash made at build time can know, so styles come inline too.
 */
export function contentPolicy(addresses: PolicyAddresses, inlineScripts: readonly string[]): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...new Set(inlineScripts.map(hashOf))],
    ['worker-src', "'self'"],
    ['connect-src', "'self'", ...addresses.services, ...addresses.tiles],
    ['img-src', "'self'", 'data:', 'blob:', ...addresses.tiles],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'"],
    // A document to print is shown in a frame of its own, from an address made on the device.
    ['frame-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => [...new Set(directive)].join(' ')).join('; ');
}

const inlineScriptPattern = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const tagPattern = /<[a-z][^>]*>/gi;
const handlerPattern = /\son[a-z]+\s*=/i;

/**
 * The page `html` with its policy as the first thing its head holds after the character set: a
 * policy given in the page covers only what comes after it. Every inline script is allowed by
 * its hash; an inline event handler, which no policy without `'unsafe-inline'` lets run, stops
 * the build.
 */
export function withContentPolicy(html: string, addresses: PolicyAddresses): string {
  for (const tag of html.match(tagPattern) ?? []) {
    if (handlerPattern.test(tag)) throw new Error(`Gestionnaire d'événement en ligne refusé par la politique de contenu : ${tag}`);
  }
  const inlineScripts = [...html.matchAll(inlineScriptPattern)].filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''));
  const policy = contentPolicy(
    addresses,
    inlineScripts.map(([, , text]) => text ?? ''),
  );
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset !== null) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) throw new Error('Page sans en-tête : la politique de contenu ne peut y être écrite.');
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/**
 * A build plugin that writes the policy into every page of the build, once every other plugin
 * has shaped it: whatever inline script a page ends up with is covered.
 */
export function contentPolicyPlugin(config: Readonly<Record<string, string>>): Plugin {
  const addresses = policyAddresses(config);
  return {
    name: 'zeziri-content-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'asset' || !output.fileName.endsWith('.html')) continue;
          output.source = withContentPolicy(String(output.source), addresses);
        }
      },
    },
  };
}

/** The policy a built page gives itself, or null for a page without one. */
export function pagePolicy(html: string): string | null {
  return /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1] ?? null;
}

/**
 * The headers of every response of a server of the built app: the app's page's policy, with the
 * framing rule that a page cannot give itself; no framing in older browsers either; files taken
 * for the type they are sent as; the origin alone told to other sites; location and camera for
 * the app's own pages only.
 */
export function securityHeaders(policy: string | null): Record<string, string> {
  return {
    'Content-Security-Policy': policy === null ? "frame-ancestors 'none'" : `${policy}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'camera=(self), geolocation=(self)',
  };
}

/** A plugin that has `vite preview` send the security headers, with the policy of the build it serves. */
export function securityHeadersPlugin(): Plugin {
  return {
    name: 'zeziri-security-headers',
    configurePreviewServer(server) {
      const page = resolve(server.config.root, server.config.build.outDir, 'index.html');
      const headers = securityHeaders(existsSync(page) ? pagePolicy(readFileSync(page, 'utf8')) : null);
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
  };
}
