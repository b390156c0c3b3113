/*
 * Runs the diagnostics repository against a fresh test database and sync engine per test, seeding
 * rows directly and reading the results back through the repository. Successful calls are checked
 * as right values. Closing the database beforehand is how the failure paths are provoked: a
 * wrapped read or write then answers a cache failure, while two calls still succeed because they
 * never depend on the database answering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiagSyncQueueState, DiagVolume } from '#domain/entities/diag_values.ts';
import { aPerfSample } from '#test/builders/diag_report.ts';
import { portfolioRows as rows } from '#test/fixtures/portfolio_database.ts';
import {
  openRepositoryTestDatabase,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import { DiagRepositoryImpl } from './diag_repository_impl.ts';

describe('DiagRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let diag: DiagRepositoryImpl;
  beforeEach(() => {
    t = openRepositoryTestDatabase();
    diag = new DiagRepositoryImpl(t.db, t.sync);
  });
  afterEach(() => t.close());

  it("counts the organization's live schedule lines, allocations and payments", async () => {
    // Each table mixes rows that count with rows that must not. Of the four schedules, s3 is
    // deleted and s4 belongs to org-2, which leaves 2; one of two allocations and three of four
    // payments are live.
    await t.db.batch((b) => {
      b.insertAll(t.db.schedules, [
        rows.schedule('s1'),
        rows.schedule('s2', { periodStart: 2 }),
        rows.schedule('s3', { periodStart: 3, deletedAt: 1 }),
        rows.schedule('s4', { periodStart: 4, orgId: 'org-2' }),
      ]);
      b.insertAll(t.db.paymentAllocations, [rows.allocation('a1'), rows.allocation('a2', { deletedAt: 1 })]);
      b.insertAll(t.db.payments, [rows.payment('p1'), rows.payment('p2'), rows.payment('p3'), rows.payment('p4', { deletedAt: 1 })]);
    });
    expect(await diag.countVolumes('org-1')).toEqual(
      expect.objectContaining({ value: new DiagVolume({ schedules: 2, allocations: 1, payments: 3 }) }),
    );
  });

  it('copies the queue state of the engine', async () => {
    await t.sync.enqueue({ entityId: 'x', entityType: 'units', operation: 'upsert', orgId: 'org-1', payloadJson: '{}' });
    const state = await diag.loadSyncQueueState();
    expect(state.isRight && state.value).toEqual(
      new DiagSyncQueueState({ pending: 1, lastFailure: null, lastAttemptMs: null, ackedSinceStart: 0, replaysSinceStart: 0 }),
    );
  });

  it('keeps the samples it is given and reads back nothing from an absent or unreadable row', async () => {
    expect(await diag.loadSamples()).toEqual(expect.objectContaining({ value: [] }));
    await diag.saveSamples([]);
    // Saving an empty list still writes a row, so an absent row and a stored empty list are
    // different states that read back the same.
    expect((await t.db.uiPrefsDao.getPref('ksb_perf_samples'))?.toJson()).toEqual({
      prefKey: 'ksb_perf_samples',
      valueJson: '{"samples":[]}',
      updatedAt: at,
    });
    const samples = [aPerfSample(1), aPerfSample(2, 3_000, 4_000)];
    await diag.saveSamples(samples);
    expect(await diag.loadSamples()).toEqual(expect.objectContaining({ value: samples }));
    // Valid JSON whose samples entry is text instead of a list: the decoder gives an empty list,
    // not a failure.
    await t.db.uiPrefsDao.upsertPref('ksb_perf_samples', '{"samples": "none"}');
    expect(await diag.loadSamples()).toEqual(expect.objectContaining({ value: [] }));
  });

  it('gives zeros for no organization and releases the page cache even on a closed database', async () => {
    await t.db.close();
    // The empty id is answered before any query is made, so the closed database is never touched.
    expect(await diag.countVolumes('')).toEqual(expect.objectContaining({ isRight: true, value: DiagVolume.zero }));
    // Here the statement is attempted, and whatever it throws is swallowed.
    expect((await diag.clearSqlitePageCache()).isRight).toBe(true);
  });

  it.each([
    ['loadSyncQueueState', () => diag.loadSyncQueueState(), 'Lecture file sync impossible : '],
    ['countVolumes', () => diag.countVolumes('org-1'), 'Comptage volumes impossible : '],
    ['loadSamples', () => diag.loadSamples(), 'Lecture relevés impossible : '],
    ['saveSamples', () => diag.saveSamples([aPerfSample(1)]), 'Écriture relevés impossible : '],
  ])('answers a failed %s as a cache failure naming the read', async (_name, operation, prefix) => {
    // With the database closed, the operation throws inside the shared wrapper, which turns the
    // error into a left value.
    await t.db.close();
    const result = await operation();
    expect(result.isLeft && result.value.kind).toBe('CacheFailure');
    // The length check proves that the error's own text follows the prefix.
    expect(result.isLeft && result.value.message.startsWith(prefix) && result.value.message.length > prefix.length).toBe(true);
  });
});
