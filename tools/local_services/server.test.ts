import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadBuildConfig } from '../build_config.ts';
import { type LocalServices, startLocalServices } from './server.ts';

const apiKey = loadBuildConfig('local').FIREBASE_API_KEY ?? '';
const running: LocalServices[] = [];
afterEach(async () => {
  for (const services of running.splice(0)) await services.close();
});

async function start(stateFile?: string): Promise<LocalServices> {
  const services = await startLocalServices({ port: 0, ...(stateFile === undefined ? {} : { stateFile }) });
  running.push(services);
  return services;
}

async function post(services: LocalServices, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${services.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': typeof body === 'string' ? 'application/x-www-form-urlencoded' : 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const signUp = async (services: LocalServices, email: string) =>
  (await post(services, `/v1/accounts:signUp?key=${apiKey}`, { email, password: 'secret1', returnSecureToken: true })).json as {
    idToken: string;
    refreshToken: string;
  };
const refresh = async (services: LocalServices, refreshToken: string) =>
  post(services, `/v1/token?key=${apiKey}`, new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString());
const createOrganization = (services: LocalServices, idToken: string, id: string) =>
  post(services, '/createOrganization', { data: { id, name: 'Agence' } }, { Authorization: `Bearer ${idToken}` });
const orgsOf = (idToken: string): Record<string, unknown> =>
  (JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8')) as { orgs: Record<string, unknown> }).orgs;

describe('the local services', () => {
  it('answer a body over the size limit with 413, and go on serving', async () => {
    const services = await start();
    const huge = await post(services, `/v1/accounts:signUp?key=${apiKey}`, {
      email: 'a@exemple.cg',
      password: 'x'.repeat(5 * 1024 * 1024),
    });
    expect(huge).toEqual({ status: 413, json: { error: { message: 'PAYLOAD_TOO_LARGE', status: 'INVALID_ARGUMENT' } } });
    expect((await signUp(services, 'b@exemple.cg')).idToken).toBeTruthy();
  });

  it('keep an organization whatever its id, "__proto__" included, in the owner\'s next token', async () => {
    const services = await start();
    const session = await signUp(services, 'proto@exemple.cg');
    expect((await createOrganization(services, session.idToken, '__proto__')).json).toEqual({
      result: { orgId: '__proto__', role: 'owner' },
    });
    const next = await refresh(services, session.refreshToken);
    expect(Object.entries(orgsOf(next.json.id_token as string))).toEqual([['__proto__', 'owner']]);
  });

  it('remember accounts, sessions and organizations across a restart over the same state file', async () => {
    const stateFile = join(mkdtempSync(join(tmpdir(), 'zeziri-services-')), '.local', 'local_services.json');
    const first = await start(stateFile);
    const session = await signUp(first, 'awa@exemple.cg');
    await createOrganization(first, session.idToken, 'org-1');
    await first.close();
    expect(statSync(stateFile).mode & 0o077).toBe(0);

    const second = await start(stateFile);
    // The id token the browser still holds is honoured, and its refresh token still works.
    const answer = await post(second, '/listBookingRequests', { data: { orgId: 'org-1' } }, { Authorization: `Bearer ${session.idToken}` });
    expect(answer).toEqual({ status: 200, json: { result: { requests: [] } } });
    const next = await refresh(second, session.refreshToken);
    expect(orgsOf(next.json.id_token as string)).toEqual({ 'org-1': 'owner' });
    expect((await post(second, `/v1/accounts:signUp?key=${apiKey}`, { email: 'awa@exemple.cg', password: 'secret1' })).status).toBe(400);
  });

  it('serve one plain map tile at every tile address of the local configuration, and nothing beside it', async () => {
    const services = await start();
    const tile = await fetch(`${services.url}/tiles/15/18766/16753.png`);
    expect([tile.status, tile.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect([...new Uint8Array(await tile.arrayBuffer()).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect((await fetch(`${services.url}/tiles/15/x/1.png`)).status).toBe(404);
  });
});

describe('the listing functions', () => {
  const call = (services: LocalServices, idToken: string, name: string, data: Record<string, unknown>) =>
    post(services, `/${name}`, { data }, { Authorization: `Bearer ${idToken}` });
  const listing = (orgId: string, listingId: string, fields: Record<string, unknown> = {}) => ({
    orgId,
    listingId,
    title: 'Studio du fleuve',
    description: 'Calme',
    amenities: ['wifi'],
    photos: [],
    ...fields,
  });
  const denied = { status: 403, json: { error: { message: 'PERMISSION_DENIED', status: 'PERMISSION_DENIED' } } };
  const invalid = { status: 400, json: { error: { message: 'INVALID_ARGUMENT', status: 'INVALID_ARGUMENT' } } };

  async function twoOwners(services: LocalServices) {
    const a = await signUp(services, 'a@exemple.cg');
    const b = await signUp(services, 'b@exemple.cg');
    await createOrganization(services, a.idToken, 'org-a');
    await createOrganization(services, b.idToken, 'org-b');
    return { a: a.idToken, b: b.idToken };
  }

  it("refuse a member of one organization another organization's listing and booking requests", async () => {
    const services = await start();
    const { a, b } = await twoOwners(services);
    expect((await call(services, b, 'publishListing', listing('org-b', 'listing-b'))).status).toBe(200);
    const before = structuredClone(services.state.listings.get('listing-b'));
    services.state.addBookingRequest('org-b', { id: 'request-b', guestName: 'Awa' });

    expect(await call(services, a, 'publishListing', listing('org-a', 'listing-b', { title: 'Pris par A' }))).toEqual(denied);
    expect(await call(services, a, 'unpublishListing', { orgId: 'org-a', listingId: 'listing-b' })).toEqual(denied);
    expect(await call(services, a, 'answerBookingRequest', { orgId: 'org-a', requestId: 'request-b', status: 'declined' })).toEqual(denied);
    expect((await call(services, a, 'listBookingRequests', { orgId: 'org-b' })).status).toBe(403);
    expect(services.state.listings.get('listing-b')).toEqual(before);
    expect(services.state.bookingRequests.get('org-b')?.[0]?.status).toBe('new');
    expect((await call(services, b, 'unpublishListing', { orgId: 'org-b', listingId: 'listing-b' })).status).toBe(200);
    expect((await call(services, a, 'unpublishListing', { orgId: 'org-a', listingId: 'absent' })).status).toBe(404);
  });

  it.each([
    ['a title over 120 characters', listing('org-a', 'l1', { title: 'T'.repeat(121) })],
    ['a description over 5,000 characters', listing('org-a', 'l1', { description: 'd'.repeat(5_001) })],
    ['another field over 500 characters', listing('org-a', 'l1', { city: 'c'.repeat(501) })],
    ['a list item over 500 characters', listing('org-a', 'l1', { amenities: ['a'.repeat(501)] })],
    ['an identifier over 500 characters', listing('org-a', 'l'.repeat(501))],
  ])('refuse %s and keep nothing of it', async (_name, data) => {
    const services = await start();
    const { a } = await twoOwners(services);
    expect(await call(services, a, 'publishListing', data)).toEqual(invalid);
    expect(services.state.listings.size).toBe(0);
  });

  it('take texts at their bounds', async () => {
    const services = await start();
    const { a } = await twoOwners(services);
    const atBounds = listing('org-a', 'l1', { title: 'T'.repeat(120), description: 'd'.repeat(5_000), city: 'c'.repeat(500) });
    const answer = await call(services, a, 'publishListing', atBounds);
    expect(answer.status).toBe(200);
    expect(String((answer.json.result as { slug: string }).slug).length).toBeLessThan(130);
  });

  it('ask the public booking form for a phone of at least 6 digits, and keep no request without one', async () => {
    const services = await start();
    const { a } = await twoOwners(services);
    const { json } = await call(services, a, 'publishListing', listing('org-a', 'listing-a'));
    const url = (json.result as { url: string }).url;
    const pageText = await (await fetch(url)).text();
    expect(pageText).toContain('Téléphone (6 chiffres au moins)');
    expect(pageText).toMatch(/name="phone" required/);
    const send = (phone: string | null) => {
      const form = new URLSearchParams({ guestName: 'Awa', checkIn: '2025-05-01', checkOut: '2025-05-03' });
      if (phone !== null) form.set('phone', phone);
      return fetch(url, { method: 'POST', body: form });
    };
    for (const phone of [null, '', '06 12 3', '+242 ---']) {
      const refused = await send(phone);
      expect([refused.status, await refused.text()]).toEqual([400, expect.stringContaining('au moins 6 chiffres')]);
    }
    expect(services.state.bookingRequests.get('org-a')).toBeUndefined();
    expect((await send('06 123 4')).status).toBe(200);
    expect(services.state.bookingRequests.get('org-a')?.[0]?.fields).toMatchObject({ phone: '06 123 4' });
  });
});
