import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deploymentFromEntries } from '#core/config/deployment.ts';
import { preferredOAuthRedirectUri } from '#platform/oauth_redirect/oauth_redirect.ts';
import { defaultLocalServicesPort, loadBuildConfig } from '../build_config.ts';
import { type FunctionFault, FunctionsService } from './functions.ts';
import { GoogleService } from './google.ts';
import { BodyTooLarge, corsHeaders, parseJsonObject, readBody, sendJson } from './http_io.ts';
import { IdentityService, identityError } from './identity.ts';
import { signInWithIdp } from './identity_idp.ts';
import { LocalState } from './state.ts';
import { ListingPages } from './listing_page.ts';
import { loadState, saveState } from './state_file.ts';
import { TokenSigner } from './tokens.ts';

export { defaultLocalServicesPort } from '../build_config.ts';

/** The map tiles of the local configuration ("/tiles/{z}/{x}/{y}.png"): all one plain sand square. */
const mapTilePath = /^\/tiles\/\d+\/\d+\/\d+\.png$/;
const mapTile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADElEQVQImWP49P4lAAWhAssw8fC/AAAAAElFTkSuQmCC',
  'base64',
);

function sendMapTile(response: ServerResponse): void {
  response.writeHead(200, { ...corsHeaders(), 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' });
  response.end(mapTile);
}

export interface LocalServicesOptions {
  /** 0 for a free port chosen by the system. */
  readonly port?: number;
  /** The web API key the app must send; the local configuration's by default. */
  readonly apiKey?: string;
  readonly projectId?: string;
  /** The OAuth client accepted by the consent page and as the audience of Google id tokens. */
  readonly googleClientId?: string;
  readonly googleIssuer?: string;
  readonly idTokenTtlSeconds?: number;
  /** The services' clock in epoch milliseconds; tests move it to expire tokens. */
  readonly now?: () => number;
  readonly log?: (line: string) => void;
  /** Where the state is kept across restarts (written after every call); in memory only without one. */
  readonly stateFile?: string;
}

export interface LocalServices {
  /** The base address of every service: identity, token, OAuth and server functions. */
  readonly url: string;
  readonly port: number;
  readonly state: LocalState;
  /** Scripts the next calls of a server function to fail, one fault per call. */
  failNext(name: string, ...faults: readonly FunctionFault[]): void;
  close(): Promise<void>;
}

/**
 * Starts the stand-in of the online services on 127.0.0.1: the identity and token services,
 * Google's consent page and token endpoint, and the server functions, with state in memory or,
 * given a state file, kept in it.
 */
export async function startLocalServices(options: LocalServicesOptions = {}): Promise<LocalServices> {
  const local = loadBuildConfig('local');
  const now = options.now ?? Date.now;
  const apiKey = options.apiKey ?? local.FIREBASE_API_KEY ?? '';
  const googleClientId = options.googleClientId ?? local.GOOGLE_CLIENT_ID_ANDROID ?? '';
  const googleIssuer = options.googleIssuer ?? 'https://accounts.google.com';
  const log = options.log ?? (() => {});
  const state = options.stateFile === undefined ? new LocalState() : loadState(options.stateFile);
  const googleSigner = new TokenSigner(now, state.signingKeys.google);
  const identity = new IdentityService(state, new TokenSigner(now, state.signingKeys.identity), googleSigner, {
    projectId: options.projectId ?? local.FIREBASE_PROJECT_ID ?? 'zeziri',
    googleClientId,
    googleIssuer,
    idTokenTtlSeconds: options.idTokenTtlSeconds ?? 3600,
    now,
  });
  const google = new GoogleService(state, googleSigner, {
    clientId: googleClientId,
    issuer: googleIssuer,
    appRedirectUri: preferredOAuthRedirectUri(deploymentFromEntries(local).applicationId),
    now,
  });
  let baseUrl = '';
  const functions = new FunctionsService(state, identity, () => baseUrl);
  const listingPages = new ListingPages(state, now);

  const identityCalls: Record<string, (body: Record<string, unknown>, response: ServerResponse) => Promise<void>> = {
    '/v1/accounts:signUp': (body, response) => identity.signUp(body, response),
    '/v1/accounts:signInWithPassword': (body, response) => identity.signInWithPassword(body, response),
    '/v1/accounts:signInWithIdp': (body, response) => signInWithIdp(identity, state, body, response),
    '/v1/accounts:lookup': (body, response) => identity.lookup(body, response),
    '/v1/accounts:update': (body, response) => identity.update(body, response),
    '/v1/accounts:delete': (body, response) => identity.deleteAccount(body, response),
  };

  // The answers known to have changed nothing: a refused booking request leaves the file alone.
  const unchanged = new WeakSet<ServerResponse>();

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    if (request.method === 'OPTIONS') {
      response.writeHead(204, corsHeaders());
      response.end();
      return;
    }
    if (request.method === 'GET' && path === '/o/oauth2/v2/auth') return google.consentPage(url.searchParams, response);
    const listingSlug = /^\/annonces\/([^/]+)$/.exec(path)?.[1];
    if (request.method === 'GET' && listingSlug !== undefined) return listingPages.show(decodeURIComponent(listingSlug), response);
    if (request.method === 'GET' && mapTilePath.test(path)) return sendMapTile(response);
    if (request.method !== 'POST') return sendJson(response, 404, { error: { message: 'NOT_FOUND', status: 'NOT_FOUND' } });
    const body = await readBody(request);
    if (path === '/o/oauth2/v2/auth/consent') return google.consent(new URLSearchParams(body), response);
    if (listingSlug !== undefined) {
      const address = request.socket.remoteAddress ?? '';
      if (!listingPages.request(decodeURIComponent(listingSlug), new URLSearchParams(body), address, response)) unchanged.add(response);
      return;
    }
    if (path === '/token') return google.token(new URLSearchParams(body), response);
    if (path === '/v1/token' || identityCalls[path] !== undefined) {
      if (url.searchParams.get('key') !== apiKey) {
        return sendJson(response, 400, {
          error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' },
        });
      }
      if (path === '/v1/token') return identity.refresh(new URLSearchParams(body), response);
      const json = parseJsonObject(body);
      if (json === null) return identityError(response, 'INVALID_JSON_PAYLOAD');
      return identityCalls[path]?.(json, response);
    }
    const name = path.slice(1);
    if (functions.handles(name)) return functions.call(name, request.headers.authorization, parseJsonObject(body), response);
    sendJson(response, 404, { error: { message: 'NOT_FOUND', status: 'NOT_FOUND' } });
  }

  const server = createServer((request, response) => {
    response.on('finish', () => {
      log(`${request.method ?? '?'} ${(request.url ?? '').split('?')[0]} ${response.statusCode}`);
      // Only calls (POST) change the state; it is written whole, at once, after each that may have.
      if (options.stateFile === undefined || request.method !== 'POST' || unchanged.has(response)) return;
      try {
        saveState(options.stateFile, state);
      } catch (error) {
        log(`état non enregistré dans ${options.stateFile} : ${String(error)}`);
      }
    });
    route(request, response).catch((error: unknown) => {
      if (response.headersSent) return response.end();
      if (error instanceof BodyTooLarge)
        return sendJson(response, 413, { error: { message: 'PAYLOAD_TOO_LARGE', status: 'INVALID_ARGUMENT' } });
      sendJson(response, 500, { error: { message: 'INTERNAL', status: 'INTERNAL' } });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? defaultLocalServicesPort, '127.0.0.1', resolve);
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;
  return {
    url: baseUrl,
    port,
    state,
    failNext: (name, ...faults) => functions.failNext(name, ...faults),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
