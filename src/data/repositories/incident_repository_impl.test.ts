/*
 * Exercises the incident repository on a database opened anew for each test and seeded with three
 * units. Results are checked on several sides: the answer, the stored row, the queued entries and
 * the watches. The clock stands at a known instant and moves only when a test advances it, so
 * instants and logical counters can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Incident } from '#domain/entities/incident.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import { anIncident } from '#test/builders/incident.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import {
  openRepositoryTestDatabase,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import { IncidentRepositoryImpl } from './incident_repository_impl.ts';
import { ModuleMappers } from './mappers/module_mappers.ts';

describe('IncidentRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let incidents: IncidentRepositoryImpl;
  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    incidents = new IncidentRepositoryImpl(t.db, t.sync);
    // One usable unit, one deleted and one of another organization: the last two exist as rows,
    // yet creation must treat them like a unit that is not there.
    await t.db.batch((b) =>
      b.insertAll(t.db.units, [
        portfolioRows.unit('unit-1'),
        portfolioRows.unit('unit-gone', { deletedAt: 1 }),
        portfolioRows.unit('unit-elsewhere', { orgId: 'org-2' }),
      ]),
    );
  });
  afterEach(() => t.close());

  // A success yields false, so a test that expects a refusal fails on the comparison instead of on
  // a missing property.
  const failureOf = (result: Awaited<ReturnType<IncidentRepositoryImpl['create']>>) =>
    result.isLeft && [result.value.kind, result.value.message];
  // Keeps the order of the list, so comparing ids also checks the sorting.
  const ids = (list: readonly Incident[]) => list.map((incident) => incident.id);

  describe('create', () => {
    it.each([
      ['a blank title', { title: '   ' }, 'ConstraintFailure', 'Le titre est obligatoire.'],
      ['an unknown severity', { severity: 'urgent' }, 'ConstraintFailure', 'Gravité inconnue.'],
      ['an unknown status', { status: 'onHold' }, 'ConstraintFailure', 'Statut inconnu.'],
      ['a unit that does not exist', { unitId: 'unit-none' }, 'NotFoundFailure', 'Lot introuvable.'],
      ['a soft-deleted unit', { unitId: 'unit-gone' }, 'NotFoundFailure', 'Lot introuvable.'],
      ["another organization's unit", { unitId: 'unit-elsewhere' }, 'NotFoundFailure', 'Lot introuvable.'],
    ])('refuses %s and writes nothing', async (_name, changes, kind, message) => {
      // Taken before and after the call, so a refusal that still left a trace in the footprint
      // would show up.
      const before = await t.queue.footprint('incidents');
      expect(failureOf(await incidents.create(anIncident(changes)))).toEqual([kind, message]);
      expect(await t.queue.footprint('incidents')).toEqual(before);
    });

    it('stores and queues the incident with its title trimmed, and answers it as given', async () => {
      const given = anIncident({ title: '  Fuite  ', description: 'Cuisine', reportedByPartyId: 'party-1' });
      const result = await incidents.create(given);
      // `toBe` demands the very object passed in, with its untrimmed title; only the stored and
      // queued copies have it trimmed.
      expect(result.isRight && result.value).toBe(given);
      const stored = given.copyWith({ title: 'Fuite' });
      expect(ModuleMappers.incidentFromRow((await t.db.incidentsDao.getById(given.id))!)).toEqual(stored);
      const entries = await t.queue.entries();
      expect(entries.map((e) => [e.entityType, e.operation, e.updatedAt])).toEqual([['incidents', 'upsert', at]]);
      // The first write of a fresh database carries counter 2 here, and the later expectations
      // count on from it.
      expect(entries[0]!.payload).toEqual(JSON.parse(ModuleMappers.incidentPayload(stored, 2, at)));
    });
  });

  describe('updateStatus', () => {
    // Runs after the outer setup, so each test below starts with 'incident-1' open and one entry
    // already queued.
    beforeEach(async () => {
      await incidents.create(anIncident());
    });

    // Answers null on a refusal, so the `?.` reads below give undefined and the expectation fails
    // plainly.
    const move = async (status: string) => {
      const result = await incidents.updateStatus({ incidentId: 'incident-1', status });
      return result.isRight ? result.value : null;
    };

    it('refuses an unknown status before looking for the incident, and a missing or soft-deleted incident', async () => {
      // Both the id and the status are wrong here, and the status message wins, which proves the
      // order. The next call keeps the id and corrects the status, and the missing incident comes
      // out.
      expect(failureOf(await incidents.updateStatus({ incidentId: 'none', status: 'fixed' }))).toEqual([
        'ConstraintFailure',
        'Statut inconnu.',
      ]);
      expect(failureOf(await incidents.updateStatus({ incidentId: 'none', status: 'closed' }))).toEqual([
        'NotFoundFailure',
        'Anomalie introuvable.',
      ]);
      // Raw SQL bypasses the repository: it marks the stored incident deleted without queuing
      // anything, so the footprint taken next is a clean base.
      await t.db.customStatement('UPDATE incidents SET deleted_at = 1');
      const before = await t.queue.footprint('incidents');
      expect(failureOf(await incidents.updateStatus({ incidentId: 'incident-1', status: 'closed' }))).toEqual([
        'NotFoundFailure',
        'Anomalie introuvable.',
      ]);
      expect(await t.queue.footprint('incidents')).toEqual(before);
      expect(await firstValue(incidents.watchOpenCount('org-1'))).toBe(0);
      expect(await firstValue(incidents.watchPage({ filter: 'all', orgId: 'org-1' }))).toEqual([]);
    });

    // The clock moves a minute between steps, so a resolution instant taken again on closing would
    // read at + 60 000 instead of at.
    it('keeps the first resolution instant from resolved to closed, and clears it when reopened', async () => {
      expect((await move('resolved'))?.resolvedAt).toEqual(new Date(at));
      t.clock.advance(60_000);
      expect((await move('closed'))?.toFields()).toMatchObject({ status: 'closed', resolvedAt: new Date(at) });
      expect(await firstValue(incidents.watchOpenCount('org-1'))).toBe(0);
      t.clock.advance(60_000);
      expect((await move('inProgress'))?.toFields()).toMatchObject({ status: 'inProgress', resolvedAt: null });
      expect(await firstValue(incidents.watchOpenCount('org-1'))).toBe(1);
      const entries = await t.queue.entries();
      // Creation takes counter 2 and the three moves 3, 4 and 5. `updatedAt` follows the clock
      // (at, at, one minute later, two minutes later), while `resolvedAt` holds its first value
      // until the incident is reopened.
      expect(entries.map((e) => [e.payload.status, e.payload.resolvedAt, e.payload.logicalCounter, e.payload.updatedAt])).toEqual([
        ['open', null, 2, at],
        ['resolved', at, 3, at],
        ['closed', at, 4, at + 60_000],
        ['inProgress', null, 5, at + 120_000],
      ]);
    });

    // An unchanged status is not skipped: the counter goes from 2 to 3 and a second entry is
    // queued.
    it('writes and queues the incident again when its status is set to what it is', async () => {
      expect((await move('open'))?.status).toBe('open');
      expect((await t.db.incidentsDao.getById('incident-1'))?.logicalCounter).toBe(3);
      expect((await t.queue.entries()).map((e) => e.payload.logicalCounter)).toEqual([2, 3]);
    });
  });

  it("watches only the organization's incidents, of a unit or under a filter", async () => {
    // Rows are inserted directly, which allows chosen report instants and an incident of another
    // organization.
    await t.db.batch((b) =>
      b.insertAll(t.db.incidents, [
        portfolioRows.incident('resolved', { status: 'resolved', reportedAt: 20 }),
        portfolioRows.incident('open', { reportedAt: 10 }),
        portfolioRows.incident('foreign', { orgId: 'org-2', reportedAt: 30 }),
      ]),
    );
    // The later report comes first: 20 before 10. The foreign incident is open too, as the last
    // count shows, so the open filter alone would not keep it out of the second list.
    expect(ids(await firstValue(incidents.watchByUnit({ unitId: 'unit-1', orgId: 'org-1' })))).toEqual(['resolved', 'open']);
    expect(ids(await firstValue(incidents.watchPage({ filter: 'open', orgId: 'org-1' })))).toEqual(['open']);
    expect(await firstValue(incidents.watchOpenCount('org-2'))).toBe(1);
  });
});
