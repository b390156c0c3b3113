import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadBuildConfig } from '../build_config.ts';
import { type LocalServices, startLocalServices } from './server.ts';

/**
 * The server falls back on this same configuration value, so the key sent here matches the one it
 * expects.
 */
const apiKey = loadBuildConfig('local').FIREBASE_API_KEY ?? '';
const running: LocalServices[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so none is closed a second time after
  // the next test.
  for (const services of running.splice(0)) await services.close();
});

async function start(stateFile?: string): Promise<LocalServices> {
  // Port 0 lets the system pick a free port, so two servers can run side by side.
  const services = await startLocalServices({ port: 0, ...(stateFile === undefined ? {} : { stateFile }) });
  // Registered before the test gets it, so a failed expectation still leaves the server to be
  // closed.
  running.push(services);
  return services;
}

/**
 * The type of the body picks the encoding: a string goes out as a form, anything else as JSON. The
 * answer is always parsed as JSON, so pages in HTML have to be fetched directly.
 */
async function post(services: LocalServices, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${services.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': typeof body === 'string' ? 'application/x-www-form-urlencoded' : 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * The status is not looked at: after a refused sign-up both tokens would be undefined.
 */
const signUp = async (services: LocalServices, email: string) =>
  (await post(services, `/v1/accounts:signUp?key=${apiKey}`, { email, password: 'secret1', returnSecureToken: true })).json as {
    idToken: string;
    refreshToken: string;
  };
/**
 * The token endpoint reads a form, hence the string body.
 */
const refresh = async (services: LocalServices, refreshToken: string) =>
  post(services, `/v1/token?key=${apiKey}`, new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString());
const createOrganization = (services: LocalServices, idToken: string, id: string) =>
  post(services, '/createOrganization', { data: { id, name: 'Agence' } }, { Authorization: `Bearer ${idToken}` });
/**
 * Decodes the middle part of the token, its claims, without checking the signature.
 */
const orgsOf = (idToken: string): Record<string, unknown> =>
  (JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8')) as { orgs: Record<string, unknown> }).orgs;

describe('the local services', () => {
  it('answer a body over the size limit with 413, and go on serving', async () => {
    const services = await start();
    // The password alone is 5,242,880 characters. The server reads the body before it looks at the
    // path or the key, so the limit applies first.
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
    // The first id token was issued before the organization existed; only a refreshed one can
    // carry it in its claim.
    const next = await refresh(services, session.refreshToken);
    // Compared as pairs because '__proto__' written as a plain key in an object literal would name
    // the prototype and not a property.
    expect(Object.entries(orgsOf(next.json.id_token as string))).toEqual([['__proto__', 'owner']]);
  });

  it('remember accounts, sessions and organizations across a restart over the same state file', async () => {
    // Only the temporary folder exists at this point; the '.local' folder inside it has to be
    // created by the save.
    const stateFile = join(mkdtempSync(join(tmpdir(), 'zeziri-services-')), '.local', 'local_services.json');
    const first = await start(stateFile);
    const session = await signUp(first, 'awa@exemple.cg');
    await createOrganization(first, session.idToken, 'org-1');
    await first.close();
    // The mask keeps the permissions of group and others: mode 0o600 gives 0, mode 0o644 would
    // give 0o044. The file holds signing keys, password hashes and refresh tokens.
    expect(statSync(stateFile).mode & 0o077).toBe(0);

    const second = await start(stateFile);
    // The id token the browser still holds is honoured, and its refresh token still works.
    const answer = await post(second, '/listBookingRequests', { data: { orgId: 'org-1' } }, { Authorization: `Bearer ${session.idToken}` });
    // A new LocalState draws random signing keys; the old id token passes because the saved ones
    // are put back.
    expect(answer).toEqual({ status: 200, json: { result: { requests: [] } } });
    const next = await refresh(second, session.refreshToken);
    expect(orgsOf(next.json.id_token as string)).toEqual({ 'org-1': 'owner' });
    // The address is already taken, which shows that the account itself came back.
    expect((await post(second, `/v1/accounts:signUp?key=${apiKey}`, { email: 'awa@exemple.cg', password: 'secret1' })).status).toBe(400);
  });

  it('serve one plain map tile at every tile address of the local configuration, and nothing beside it', async () => {
    const services = await start();
    const tile = await fetch(`${services.url}/tiles/15/18766/16753.png`);
    expect([tile.status, tile.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is not a letter and is skipped.
    expect([...new Uint8Array(await tile.arrayBuffer()).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect((await fetch(`${services.url}/tiles/15/x/1.png`)).status).toBe(404);
  });
});

describe('the listing functions', () => {
  const call = (services: LocalServices, idToken: string, name: string, data: Record<string, unknown>) =>
    post(services, `/${name}`, { data }, { Authorization: `Bearer ${idToken}` });
  // The given fields are spread last, so a case can replace a default such as the title or add a
  // field.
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

  // Both id tokens are older than the organizations they are used for, so the functions cannot
  // rely on the token's "orgs" claim to know the members.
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
    // A copy is needed: the stored record is mutable, and a mere reference would later be compared
    // with itself.
    const before = structuredClone(services.state.listings.get('listing-b'));
    services.state.addBookingRequest('org-b', { id: 'request-b', guestName: 'Awa' });

    // Listings are keyed by their id alone, across organizations, so publishing under a taken id
    // would replace the other organization's listing.
    expect(await call(services, a, 'publishListing', listing('org-a', 'listing-b', { title: 'Pris par A' }))).toEqual(denied);
    expect(await call(services, a, 'unpublishListing', { orgId: 'org-a', listingId: 'listing-b' })).toEqual(denied);
    expect(await call(services, a, 'answerBookingRequest', { orgId: 'org-a', requestId: 'request-b', status: 'declined' })).toEqual(denied);
    expect((await call(services, a, 'listBookingRequests', { orgId: 'org-b' })).status).toBe(403);
    expect(services.state.listings.get('listing-b')).toEqual(before);
    expect(services.state.bookingRequests.get('org-b')?.[0]?.status).toBe('new');
    // The owner's same call succeeds, so the refusals above come from the organization and not
    // from the listing.
    expect((await call(services, b, 'unpublishListing', { orgId: 'org-b', listingId: 'listing-b' })).status).toBe(200);
    // An id nobody uses is answered 404, where another organization's id gets 403.
    expect((await call(services, a, 'unpublishListing', { orgId: 'org-a', listingId: 'absent' })).status).toBe(404);
  });

  // The plain cases go one character past their bound, such as 121 for a title of 120. The nested
  // ones show that the bounds hold at depth too, even inside a field the listing does not define
  // here.
  it.each([
    ['a title over 120 characters', listing('org-a', 'l1', { title: 'T'.repeat(121) })],
    ['a description over 5,000 characters', listing('org-a', 'l1', { description: 'd'.repeat(5_001) })],
    ['another field over 500 characters', listing('org-a', 'l1', { city: 'c'.repeat(501) })],
    ['a list item over 500 characters', listing('org-a', 'l1', { amenities: ['a'.repeat(501)] })],
    ['an identifier over 500 characters', listing('org-a', 'l'.repeat(501))],
    ['a text nested in an object over its bound', listing('org-a', 'l1', { extra: { rooms: [{ note: 'n'.repeat(1_000_000) }] } })],
    ['a nested title over 120 characters', listing('org-a', 'l1', { extra: { title: 'T'.repeat(121) } })],
    ['a payload nested past any listing', listing('org-a', 'l1', { extra: JSON.parse('['.repeat(40) + ']'.repeat(40)) as unknown })],
  ])('refuse %s and keep nothing of it', async (_name, data) => {
    const services = await start();
    const { a } = await twoOwners(services);
    expect(await call(services, a, 'publishListing', data)).toEqual(invalid);
    expect(services.state.listings.size).toBe(0);
  });

  it('take texts at their bounds', async () => {
    const services = await start();
    const { a } = await twoOwners(services);
    // Exactly on the bounds refused one character later in the cases above.
    const atBounds = listing('org-a', 'l1', { title: 'T'.repeat(120), description: 'd'.repeat(5_000), city: 'c'.repeat(500) });
    const answer = await call(services, a, 'publishListing', atBounds);
    expect(answer.status).toBe(200);
    expect(String((answer.json.result as { slug: string }).slug).length).toBeLessThan(130);
  });

  describe('the public booking form', () => {
    // Built from the local calendar day, as toISOString would give the UTC day, which can differ
    // around midnight. setDate carries over the month: on 30 January, day(3) is 2 February.
    const day = (offset: number) => {
      const date = new Date();
      date.setDate(date.getDate() + offset);
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    };
    // A valid request of two nights by default, so each refused case differs only by the fields it
    // names.
    const entries = (fields: Record<string, string> = {}) =>
      new URLSearchParams({
        guestName: 'Awa',
        phone: '06 612 34 56',
        checkIn: day(3),
        checkOut: day(5),
        guests: '2',
        message: 'Bonjour',
        ...fields,
      });

    async function publishedForm(stateFile?: string) {
      const services = await start(stateFile);
      const { a } = await twoOwners(services);
      // The capacity of 4 is the upper bound quoted in the refusals below.
      const { json } = await call(services, a, 'publishListing', listing('org-a', 'listing-a', { capacity: 4 }));
      return { services, url: (json.result as { url: string }).url };
    }
    // fetch sets the form content type by itself for a URLSearchParams body.
    const send = (url: string, form: URLSearchParams) => fetch(url, { method: 'POST', body: form });

    // Arrival is day(3) unless replaced, so day(3 + 366) makes 366 nights, one too many. The phone
    // with letters has six digits, one more than the next case, so counting digits is not enough
    // to refuse it.
    it.each([
      ['an arrival before today', { checkIn: day(-1) }, "La date d'arrivée est passée"],
      ['an arrival in 2001', { checkIn: '2001-05-01', checkOut: '2001-05-03' }, "La date d'arrivée est passée"],
      ['more than 365 nights', { checkOut: day(3 + 366) }, 'Un séjour compte 365 nuits au plus.'],
      ['a departure on the arrival day', { checkOut: day(3) }, "Indiquez une date d'arrivée et une date de départ"],
      ['a date that is none', { checkIn: '2026-02-30' }, "Indiquez une date d'arrivée et une date de départ"],
      ['more guests than the listing takes', { guests: '5' }, 'Ce logement accueille de 1 à 4 voyageurs.'],
      ['a billion guests', { guests: '1000000000' }, 'Ce logement accueille de 1 à 4 voyageurs.'],
      ['no guest', { guests: '0' }, 'Ce logement accueille de 1 à 4 voyageurs.'],
      ['no phone', { phone: '' }, 'Indiquez un numéro de téléphone valide'],
      ['a phone of letters with six digits', { phone: 'abc1d2e3f4g5h6' }, 'Indiquez un numéro de téléphone valide'],
      ['a phone of five digits', { phone: '06 12 3' }, 'Indiquez un numéro de téléphone valide'],
      ['no name', { guestName: '  ' }, 'Indiquez votre nom.'],
      ['a message over 500 characters', { message: 'm'.repeat(501) }, 'Chaque champ tient en 500 caractères au plus.'],
    ])('refuses %s with 400, keeps nothing, and answers the form with every entry typed', async (_name, fields, problem) => {
      const { services, url } = await publishedForm();
      const form = entries(fields);
      const refused = await send(url, form);
      // Turns decimal character references back into characters, &#39; into an apostrophe for
      // example, so that messages and values compare as plain text.
      const html = (await refused.text()).replace(/&#(\d+);/g, (_match, code: string) => String.fromCharCode(Number(code)));
      expect([refused.status, html]).toEqual([400, expect.stringContaining(problem)]);
      // Gathers name and value of the inputs; the pattern needs the name attribute to come before
      // the value.
      const shown = Object.fromEntries([...html.matchAll(/<input[^>]* name="(\w+)"[^>]* value="([^"]*)"/g)].map((m) => [m[1], m[2]]));
      // A textarea holds its text as content, not in a value attribute.
      shown.message = /<textarea[^>]*>([^<]*)<\/textarea>/.exec(html)?.[1];
      expect(shown).toEqual(Object.fromEntries(form));
      // Undefined and not an empty list: an organization's list is created with its first request.
      expect(services.state.bookingRequests.get('org-a')).toBeUndefined();
    });

    it('keeps a request within the rules, a stay of 365 nights for as many guests as the listing takes', async () => {
      const { services, url } = await publishedForm();
      // Today, 365 nights and 4 guests are each the last value allowed.
      const answer = await send(url, entries({ checkIn: day(0), checkOut: day(365), guests: '4' }));
      expect([answer.status, await answer.text()]).toEqual([200, expect.stringContaining('<h1>Demande envoyée</h1>')]);
      // Nights and guests are stored as numbers although the form sends text; the phone stays as
      // typed.
      expect(services.state.bookingRequests.get('org-a')?.[0]?.fields).toMatchObject({ nights: 365, guests: 4, phone: '06 612 34 56' });
    });

    it('answers the 21st request of a minute from one address with 429, keeping and writing nothing', async () => {
      const stateFile = join(mkdtempSync(join(tmpdir(), 'zeziri-services-')), 'state.json');
      const { services, url } = await publishedForm(stateFile);
      // Sent one after the other from the same loopback address, so they share one count.
      for (let k = 0; k < 20; k += 1) expect((await send(url, entries({ guestName: `Awa ${k}` }))).status).toBe(200);
      const written = readFileSync(stateFile, 'utf8');
      const refused = await send(url, entries({ guestName: 'Awa 21' }));
      expect([refused.status, await refused.text()]).toEqual([429, expect.stringContaining('value="Awa 21"')]);
      expect(services.state.bookingRequests.get('org-a')).toHaveLength(20);
      // The server marks the refused answer as unchanged and skips the save; a 21st request kept
      // and saved would alter this text.
      expect(readFileSync(stateFile, 'utf8')).toBe(written);
    });
  });

  it('draw every answer of the public page with one main landmark and a heading', async () => {
    const services = await start();
    const { a } = await twoOwners(services);
    const { json } = await call(services, a, 'publishListing', listing('org-a', 'listing-a'));
    const url = (json.result as { url: string }).url;
    // In turn the listing's page, an unknown slug and a form sent empty.
    const answers = [await fetch(url), await fetch(`${url}-absent`), await fetch(url, { method: 'POST', body: new URLSearchParams() })];
    for (const answer of answers) {
      const html = await answer.text();
      // Without any main element the match is null and the count undefined, which fails as well.
      expect([html.match(/<main>/g)?.length, /<h1>[^<]+<\/h1>/.test(html)]).toEqual([1, true]);
    }
  });
});

describe("Google's authorization page", () => {
  // The same parameters serve as the page's query and as the consent form's fields, so only the
  // return address varies.
  const authorization = (redirectUri: string) =>
    new URLSearchParams({
      client_id: loadBuildConfig('local').GOOGLE_CLIENT_ID_ANDROID ?? '',
      redirect_uri: redirectUri,
      response_type: 'code',
      scope: 'openid email',
      code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
      code_challenge_method: 'S256',
      state: 's',
    });

  // Among the cases, a loopback address placed before "@" is only a user name, the host being what
  // follows, and ".." in a path resolves to another path.
  it.each([
    'https://evil.example/oauth2redirect',
    '//evil.example/oauth2redirect',
    'javascript:alert(1)',
    'http://127.0.0.1@evil.example/oauth2redirect',
    'http://evil.example:4173/oauth2redirect',
    'http://127.0.0.1:4173/oauth2redirect?next=https://evil.example',
    'http://127.0.0.1:4173/oauth2redirect/../elsewhere',
    'http://127.0.0.1:4173/elsewhere',
    'com.zeziri.app:/elsewhere',
    'com.evil.app:/oauth2redirect',
  ])('refuses the return address %s with 400 on the page and on its form, giving no code', async (redirectUri) => {
    const services = await start();
    const shown = await fetch(`${services.url}/o/oauth2/v2/auth?${authorization(redirectUri)}`);
    expect([shown.status, await shown.text()]).toEqual([400, expect.stringContaining('redirect_uri_mismatch')]);
    const form = authorization(redirectUri);
    form.set('decision', 'allow');
    form.set('email', 'awa@exemple.cg');
    // Posted without going through the page, so the form has to check the address itself. Manual
    // redirect keeps fetch from following, which leaves the status and location readable.
    const posted = await fetch(`${services.url}/o/oauth2/v2/auth/consent`, { method: 'POST', body: form, redirect: 'manual' });
    expect([posted.status, posted.headers.get('location')]).toEqual([400, null]);
    expect(services.state.codes.size).toBe(0);
  });

  // Loopback addresses are taken on different ports, beside the app's own scheme.
  it.each(['http://127.0.0.1:4173/oauth2redirect', 'http://localhost:8080/oauth2redirect', 'com.zeziri.app:/oauth2redirect'])(
    "sends the code back to the app's own return address %s",
    async (redirectUri) => {
      const services = await start();
      expect((await fetch(`${services.url}/o/oauth2/v2/auth?${authorization(redirectUri)}`)).status).toBe(200);
      const form = authorization(redirectUri);
      form.set('decision', 'allow');
      form.set('email', 'awa@exemple.cg');
      const posted = await fetch(`${services.url}/o/oauth2/v2/auth/consent`, { method: 'POST', body: form, redirect: 'manual' });
      // Dots and question marks are escaped because the string is read as a regular expression.
      expect([posted.status, posted.headers.get('location')]).toEqual([
        302,
        expect.stringMatching(`^${redirectUri.replace(/[.?]/g, '\\$&')}\\?code=`),
      ]);
    },
  );
});
