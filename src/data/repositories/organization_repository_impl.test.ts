/*
 * Runs the organization repository against a test database, an in-memory HTTP transport and a fake
 * token manager. `create` answers once the local rows are written and hands the server call to
 * `run`, which here keeps the task's promise in `pushes`. A test therefore awaits `create`, then
 * `pushes`, and only then looks at the failure reports, the rows' sync status and the claims read.
 * The last table checks `errorCodeOf` alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exampleConfig } from '#core/config/app_config.ts';
import type { OrgCreateFailureReport } from '#core/diagnostics/ksb_telemetry.ts';
import { FirebaseRestClient } from '#core/network/firebase_rest_client.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { type MemoryHandler, memoryHttpFactory, networkFault } from '#platform/http/memory.ts';
import { anIdToken } from '#test/builders/jwt.ts';
import { FakeTokenManager } from '#test/fakes/fake_token_manager.ts';
import { type RepositoryTestDatabase, openRepositoryTestDatabase, repositoryTestInstant } from '#test/fixtures/repository_database.ts';
import type { CreateOrganizationInput } from './organization_repository.ts';
import { OrganizationRepositoryImpl, errorCodeOf } from './organization_repository_impl.ts';

/**
 * XAF has no subunit in use, hence 0 minor units. The two optional fields are left out.
 */
const input: CreateOrganizationInput = { name: 'Agence Mbemba', type: 'agency', countryCode: 'CG', currency: 'XAF', minorUnits: 0 };

describe('OrganizationRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let tokens: FakeTokenManager;
  let failures: OrgCreateFailureReport[];
  let pushes: Promise<void>[];
  /** The token refreshes counted each time the session was told to read its claims again. */
  let claimsRead: number[];
  // Raised only by the `forceRefresh` mock of the claims test; elsewhere it stays 0, whatever the
  // token manager does.
  let refreshes: number;

  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    tokens = new FakeTokenManager();
    // `create` refuses without a session, so each test starts signed in and the refusal test has
    // to clear it.
    await tokens.setSession(anIdToken('uid-owner', repositoryTestInstant + 3_600_000));
    failures = [];
    pushes = [];
    claimsRead = [];
    refreshes = 0;
  });
  afterEach(async () => {
    // Done here and not in the tests, so that fake timers do not leak into the next test when an
    // assertion fails first.
    vi.useRealTimers();
    await t.close();
  });

  // Ids are handed out in order, the organization's first and then the owner member's. A second
  // `create` on the same database needs its own pair.
  function repository(handler: MemoryHandler, ids: string[] = ['org-new', 'member-new']) {
    const http = memoryHttpFactory(handler);
    const functions = new FirebaseRestClient({
      config: exampleConfig.copyWith({ functionsBaseUrl: 'https://fn.zeziri.test/v1' }),
      tokenManager: tokens,
      http: http.factory,
      // A constant in place of chance keeps the client's behaviour the same from run to run.
      random: () => 0,
    });
    const organizations = new OrganizationRepositoryImpl({
      database: t.db,
      functions,
      sync: t.sync,
      tokenManager: tokens,
      // The task starts at once, and its promise is kept so that a test can wait for the end of
      // the background work.
      run: (task) => void pushes.push(task()),
      // This clock is separate from Vitest's fake timers: advancing one does not move the other.
      now: () => t.clock.now(),
      newId: () => ids.shift() ?? 'id-extra',
      recordFailure: (report) => failures.push(report),
      // Storing the count, not just the call, shows whether the refresh had already finished when
      // the claims were read.
      onClaimsRefreshed: async () => {
        claimsRead.push(refreshes);
      },
    });
    return { organizations, requests: http.transport.requests };
  }

  // `UNION ALL` keeps equal values, so two pending rows give two entries; a plain `UNION` would
  // merge them into one.
  const statuses = async () =>
    (await t.db.customSelect('SELECT sync_status AS s FROM organizations UNION ALL SELECT sync_status FROM members').get()).map(
      (row) => row.s,
    );

  it('refuses without the signed-in user’s claims and writes nothing', async () => {
    await tokens.clearSession();
    const { organizations, requests } = repository(() => ({ json: { result: {} } }));
    const before = await t.queue.footprint('organizations', 'members');
    const created = await organizations.create(input);
    // If `create` succeeded, the expression would be `false` and the comparison would fail, so the
    // side is checked along with the message.
    expect(created.isLeft && [created.value.kind, created.value.message]).toEqual([
      'AuthFailure',
      'Session expirée. Reconnectez-vous puis réessayez.',
    ]);
    expect(await t.queue.footprint('organizations', 'members')).toEqual(before);
    expect(pushes).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('answers a failed local write with the creation failure, leaving no row or entry', async () => {
    const { organizations } = repository(() => ({ json: { result: {} } }), ['org-new', 'member-1']);
    // Takes the id that the new owner is about to receive, so the local write fails on a duplicate
    // key. The organization's id is free, which makes this a check that it is not left behind
    // without its owner.
    await t.db.insert(
      t.db.members,
      MembersCompanion.insert({ id: 'member-1', orgId: 'org-old', userId: 'u', role: 'owner', updatedAt: 1, syncStatus: 'synced' }),
    );
    // Measured after the seeded member is in, so that row counts on both sides of the comparison.
    const before = await t.queue.footprint('organizations', 'members');
    const created = await organizations.create(input);
    expect(created.isLeft && [created.value.kind, created.value.message]).toEqual([
      'CacheFailure',
      "Impossible de créer l'organisation. Réessayez plus tard.",
    ]);
    expect(await t.queue.footprint('organizations', 'members')).toEqual(before);
  });

  it('lists the organization’s live members', async () => {
    const { organizations } = repository(() => ({ json: { result: {} } }));
    // Only the first row qualifies: the second is marked deleted, and the third belongs to another
    // organization although its user is the same.
    await t.db.batch((batch) =>
      batch.insertAll(t.db.members, [
        MembersCompanion.insert({ id: 'm1', orgId: 'org-1', userId: 'u1', role: 'owner', updatedAt: 1, syncStatus: 'synced' }),
        MembersCompanion.insert({
          id: 'm2',
          orgId: 'org-1',
          userId: 'u2',
          role: 'manager',
          updatedAt: 1,
          syncStatus: 'synced',
          deletedAt: 2,
        }),
        MembersCompanion.insert({ id: 'm3', orgId: 'org-2', userId: 'u1', role: 'owner', updatedAt: 1, syncStatus: 'synced' }),
      ]),
    );
    expect((await organizations.listMembers('org-1')).map((member) => member.id)).toEqual(['m1']);
  });

  // The cases fix the order in which an error code is chosen. A leading code followed by a space
  // wins over the status: "NOT_ALLOWED only owners…" gives NOT_ALLOWED, not PERMISSION_DENIED.
  // With a colon after it, the word no longer counts and the status is used. A plain message
  // yields to the trimmed status, and without one its first word, "name", is reported. When there
  // is no error object or no answer at all, the client's failure kind is recorded.
  it.each<[string, MemoryHandler, Partial<OrgCreateFailureReport>]>([
    ['an answer without a result object', () => ({ json: { result: null } }), { errorCode: null, hadResult: true, httpStatus: 200 }],
    [
      'a refusal whose message starts with a code',
      () => ({ status: 403, json: { error: { message: 'NOT_ALLOWED only owners may do this', status: 'PERMISSION_DENIED' } } }),
      { errorCode: 'NOT_ALLOWED', hadResult: false, httpStatus: 403 },
    ],
    [
      'a plain message with a status',
      () => ({ status: 400, json: { error: { message: 'name is required', status: ' INVALID_ARGUMENT ' } } }),
      { errorCode: 'INVALID_ARGUMENT', httpStatus: 400 },
    ],
    [
      'a plain message alone',
      () => ({ status: 400, json: { error: { message: '  name is required' } } }),
      { errorCode: 'name', httpStatus: 400 },
    ],
    [
      'a code followed by a colon',
      () => ({ status: 400, json: { error: { message: 'NOT_ALLOWED: owners only', status: 'FAILED_PRECONDITION' } } }),
      { errorCode: 'FAILED_PRECONDITION', httpStatus: 400 },
    ],
    [
      'an error answer without an error object',
      () => ({ status: 404, text: 'Not Found' }),
      { errorCode: 'badResponse', hadResult: false, httpStatus: 404 },
    ],
    [
      'no connection',
      () => {
        throw networkFault('connectionError');
      },
      { errorCode: 'connectionError', hadResult: false, httpStatus: null },
    ],
  ])('records %s and leaves both rows pending', async (_name, handler, report) => {
    // Only the timeout functions are faked, so waits in the client can be skipped while promises
    // and dates work as usual. This must come before the call that sets the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { organizations } = repository(handler);
    // A failing server does not change the answer: the local write alone decides it.
    expect((await organizations.create(input)).isRight).toBe(true);
    await vi.runAllTimersAsync();
    await Promise.all(pushes);
    // The case's values are spread last and override the defaults. Comparing the whole list also
    // proves that one `create` leaves a single report, not several.
    expect(failures).toEqual([{ hadResult: false, hostPath: 'fn.zeziri.test/v1/createOrganization', ...report }]);
    expect(await statuses()).toEqual(['pending', 'pending']);
  });

  it('records the time-out kind when the call is cut at 45 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A handler that never answers leaves the time-out as the only way for the call to end.
    const { organizations } = repository(() => new Promise(() => {}));
    await organizations.create(input);
    await vi.advanceTimersByTimeAsync(45_000);
    await Promise.all(pushes);
    expect(failures).toEqual([
      { errorCode: 'receiveTimeout', hadResult: false, httpStatus: null, hostPath: 'fn.zeziri.test/v1/createOrganization' },
    ]);
  });

  it('marks both rows synced on a result and refreshes the token once, waiting at most 30 seconds for it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { organizations } = repository(() => ({ json: { result: {} } }));
    // The refresh never settles, so the background task can finish only because its wait is
    // limited.
    const refresh = vi.spyOn(tokens, 'forceRefresh').mockReturnValue(new Promise(() => {}));
    await organizations.create(input);
    // Moves the clock between the creation and the server's result, so the stamp of the synced
    // mark, 5,000 ms later, can be told from the one given at creation.
    t.clock.advance(5_000);
    await vi.advanceTimersByTimeAsync(30_000);
    await Promise.all(pushes);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([]);
    const marked = await t.db
      .customSelect('SELECT sync_status AS s, updated_at AS at FROM organizations UNION ALL SELECT sync_status, updated_at FROM members')
      .get();
    expect(marked).toEqual([
      { s: 'synced', at: repositoryTestInstant + 5_000 },
      { s: 'synced', at: repositoryTestInstant + 5_000 },
    ]);
    // A refresh that never ends still lets the session read its claims, once the wait is over.
    expect(claimsRead).toEqual([0]);
  });

  it('has the session read its claims after the refreshed token, and not after a failed call', async () => {
    // The count rises when the refresh runs, so a claims read that came too early would have
    // stored 0 instead of the expected 1.
    vi.spyOn(tokens, 'forceRefresh').mockImplementation(async () => {
      refreshes += 1;
      return null;
    });
    await repository(() => ({ json: { result: {} } })).organizations.create(input);
    await Promise.all(pushes);
    expect(claimsRead).toEqual([1]);
    pushes = [];
    // Both repositories share the database and `claimsRead`. Fresh ids avoid a clash with the
    // first organization, and the list still holding one entry shows that the refused call added
    // none.
    await repository(() => ({ status: 400, json: { error: { message: 'INVALID_ARGUMENT' } } }), ['org-2', 'member-2']).organizations.create(
      input,
    );
    await Promise.all(pushes);
    expect(claimsRead).toEqual([1]);
  });

  it('records the type of an error met after the answer, such as a database closed meanwhile', async () => {
    const { organizations } = repository(() => ({ json: { result: {} } }));
    await organizations.create(input);
    // `create` has already answered; the close hits the background task when it comes to mark the
    // rows. The error's type name becomes the code, and the report says `hadResult: false`
    // although the server did send a result.
    await t.db.close();
    await Promise.all(pushes);
    expect(failures).toMatchObject([
      { errorCode: 'DatabaseClosedError', hadResult: false, hostPath: 'fn.zeziri.test/v1/createOrganization' },
    ]);
    // Gives the `afterEach` hook an open database to close.
    t = openRepositoryTestDatabase();
  });

  // The code is read only from an `error` object holding text: a numeric message with an empty
  // status gives null, as does a bare string, either as the error or as the whole body.
  it.each([
    [{ error: { message: 'ABC' } }, 'ABC'],
    [{ error: { message: 'AB rest' } }, 'AB'],
    [{ error: { message: 42, status: '' } }, null],
    [{ error: 'NOT_ALLOWED' }, null],
    ['NOT_ALLOWED', null],
  ])('reads the error code of %j as %j', (body, code) => {
    expect(errorCodeOf(body)).toBe(code);
  });
});
