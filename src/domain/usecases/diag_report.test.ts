/*
 * Runs the two diagnostics use cases against a fake repository, with the device facts, clock and
 * failure list supplied as fixed values. Failures are planted by operation name in
 * `repository.failures`; the outcome is then read both from the returned report and from the
 * series left in `repository.samples`. The loading tests cover what the report falls back to, and
 * the measurement tests cover the sequence of clearing the cache, loading the dashboard, waiting
 * for a frame and saving the series. `DirAdevLog.lastSnapshotUs` is shared state between
 * measurements, so it has to be reset before each of those tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { exampleConfig } from '#core/config/app_config.ts';
import { DirAdevLog } from '#core/diagnostics/dir_adev_log.ts';
import { left, right } from '#core/errors/either.ts';
import { CacheFailure } from '#core/errors/failure.ts';
import { FixedClock } from '#core/utils/clock.ts';
import { DashboardSnapshot } from '#domain/entities/dashboard_snapshot.ts';
import { DiagSyncQueueState, DiagVolume } from '#domain/entities/diag_values.ts';
import { aPerfSample } from '#test/builders/diag_report.ts';
import { FakeDiagRepository } from '#test/fakes/fake_diag_repository.ts';
import { LoadDiagReport, RunDiagMeasurement } from './diag_report.ts';

/**
 * Months count from zero here, so this is 6 March 2025 at 10:00 local time. Expected samples use
 * `now.getTime()`, which keeps the tests independent of the time zone.
 */
const now = new Date(2025, 2, 6, 10, 0);
const volume = new DiagVolume({ schedules: 120, allocations: 45, payments: 40 });
const orgCreateFailure = { atUtcMs: 1, hostPath: 'host/createOrganization', httpStatus: 500, errorCode: 'INTERNAL', hadResult: false };

/**
 * `loadStorage` is left out, so reports built from these sources carry `DiagStorage.unknown`.
 * Giving `recentOrgCreateFailures` keeps the telemetry's own list out of the tests.
 */
function sources(repository: FakeDiagRepository) {
  return {
    repository,
    config: exampleConfig,
    loadDeviceReport: async () => ({ model: 'Pixel 7', androidVersion: '14', abi: 'arm64-v8a' }),
    buildModeLabel: () => 'release',
    recentOrgCreateFailures: () => [orgCreateFailure],
  };
}

function aRepository(): FakeDiagRepository {
  const repository = new FakeDiagRepository();
  repository.volume = volume;
  repository.queueState = new DiagSyncQueueState({ pending: 2, ackedSinceStart: 5, replaysSinceStart: 0 });
  return repository;
}

describe('LoadDiagReport', () => {
  it('assembles the report without measuring', async () => {
    const repository = aRepository();
    repository.samples = [aPerfSample(1)];
    const result = await new LoadDiagReport(sources(repository)).call('org-1');
    const report = result.isRight ? result.value : null;
    // Only the listed fields are compared; the storage part of the report is not checked here.
    expect(report?.toFields()).toMatchObject({
      samples: [aPerfSample(1)],
      volume,
      deviceModel: 'Pixel 7',
      androidVersion: '14',
      abi: 'arm64-v8a',
      buildMode: 'release',
      syncQueue: repository.queueState,
      error: null,
    });
    expect(report?.runtimeConfig.projectId).toBe('zeziri');
    // The sample's `hostPath`, `httpStatus` and `errorCode` come out as `url`, `status` and
    // `error` in the report.
    expect(report?.orgCreateFailures.map((failure) => [failure.url, failure.status, failure.error])).toEqual([
      ['host/createOrganization', 500, 'INTERNAL'],
    ]);
    // Clearing the page cache belongs to a measurement; merely opening the report must leave the
    // cache as it is.
    expect(repository.calls).not.toContain('clearSqlitePageCache');
  });

  it('fails when the series cannot be read', async () => {
    const repository = aRepository();
    repository.failures.set('loadSamples', new CacheFailure('Lecture relevés impossible : verrou'));
    const result = await new LoadDiagReport(sources(repository)).call('org-1');
    // The `isLeft` test narrows the type; an unexpected success yields false and fails the
    // comparison.
    expect(result.isLeft && result.value.message).toBe('Lecture relevés impossible : verrou');
  });

  it('reports uncounted volumes and an unreadable queue as zero, with the volume failure as error', async () => {
    const repository = aRepository();
    repository.failures.set('countVolumes', new CacheFailure('Comptage volumes impossible : verrou'));
    // Both reads fail, yet only the volume failure is handed to the report's `error` callback. The
    // queue failure shows only as zero counts.
    repository.failures.set('loadSyncQueueState', new CacheFailure('Lecture file sync impossible : verrou'));
    const result = await new LoadDiagReport(sources(repository)).call('org-1');
    expect(result.isRight && result.value.toFields()).toMatchObject({
      volume: DiagVolume.zero,
      syncQueue: DiagSyncQueueState.zero,
      error: 'Comptage volumes impossible : verrou',
    });
  });
});

describe('RunDiagMeasurement', () => {
  beforeEach(() => {
    // A load time left by an earlier test would be taken in place of the elapsed time, giving 1
    // 800 instead of 25 500 in the fallback test.
    DirAdevLog.lastSnapshotUs = null;
  });

  /**
   * The dashboard load logs 1 800 µs (unless `logsTime` is false); the monotonic clock reads 10 ms
   * at the start and 35.5 ms once the frame is drawn.
   */
  function setUp(options: { snapshotFails?: boolean; logsTime?: boolean } = {}) {
    const repository = aRepository();
    const events: string[] = [];
    const readings = [10, 35.5];
    const measurement = new RunDiagMeasurement({
      ...sources(repository),
      clock: new FixedClock(now),
      // A measurement reads the clock twice, so both values are used up; a third reading would
      // give 99.
      monotonicMs: () => readings.shift() ?? 99,
      waitForNextFrame: async () => {
        events.push('frame');
      },
      getDashboardSnapshot: {
        call: async ({ orgId, locale }) => {
          events.push(`snapshot:${orgId}:${locale}`);
          // Set during the load because the measurement reads it after the frame, when it builds
          // the sample.
          if (options.logsTime !== false) DirAdevLog.lastSnapshotUs = 1_800;
          return options.snapshotFails
            ? left(new CacheFailure('Impossible de charger le tableau de bord local : verrou'))
            : right(DashboardSnapshot.empty);
        },
      },
    });
    return { repository, events, measurement };
  }

  it('adds a timing of the dashboard load to the series, keeping the last five', async () => {
    const { repository, events, measurement } = setUp();
    // Five stored samples plus the new one make six, and keeping the last five drops the one
    // observed at 1.
    repository.samples = [1, 2, 3, 4, 5].map((at) => aPerfSample(at));
    const result = await measurement.call('org-1');

    // The first paint time is (35.5 - 10) × 1000 = 25 500 µs, while the snapshot time is the 1 800
    // µs logged by the load.
    const taken = aPerfSample(now.getTime(), 1_800, 25_500);
    expect(repository.samples).toEqual([2, 3, 4, 5].map((at) => aPerfSample(at)).concat(taken));
    expect(result.isRight && result.value.samples).toEqual(repository.samples);
    expect(result.isRight && result.value.error).toBeNull();
    // The frame must come after the load, or the elapsed time would not cover drawing the
    // dashboard. The measurement itself fixes the locale to `fr`.
    expect(events).toEqual(['snapshot:org-1:fr', 'frame']);
    // Clearing comes before the other repository calls, so that the timed load does not profit
    // from pages already in memory.
    expect(repository.calls[0]).toBe('clearSqlitePageCache');
  });

  it('falls back to the measured time when no load time was logged', async () => {
    const { repository, measurement } = setUp({ logsTime: false });
    await measurement.call('org-1');
    // With nothing logged, the elapsed time fills both the snapshot and the first paint value.
    expect(repository.samples).toEqual([aPerfSample(now.getTime(), 25_500, 25_500)]);
  });

  it('still takes the sample when the dashboard fails, and reports the failure before a volume failure', async () => {
    const { repository, measurement } = setUp({ snapshotFails: true });
    // A second failure is planted to show the precedence: the dashboard's message wins, and the
    // volume failure is visible only through the zero volume.
    repository.failures.set('countVolumes', new CacheFailure('Comptage volumes impossible : verrou'));
    const result = await measurement.call('org-1');
    expect(repository.samples).toHaveLength(1);
    expect(result.isRight && result.value.error).toBe('Impossible de charger le tableau de bord local : verrou');
    expect(result.isRight && result.value.volume).toBe(DiagVolume.zero);
  });

  it('reports the volume failure when the dashboard loaded', async () => {
    const { repository, measurement } = setUp();
    repository.failures.set('countVolumes', new CacheFailure('Comptage volumes impossible : verrou'));
    const result = await measurement.call('org-1');
    expect(result.isRight && result.value.error).toBe('Comptage volumes impossible : verrou');
  });

  it('answers the stored series with the failure when the cache cannot be cleared, without measuring', async () => {
    const { repository, events, measurement } = setUp();
    // No samples are passed on when clearing fails, so the report reads this stored series itself.
    repository.samples = [aPerfSample(1)];
    repository.failures.set('clearSqlitePageCache', new CacheFailure('Mémoire non libérée'));
    const result = await measurement.call('org-1');
    expect(result.isRight && result.value.toFields()).toMatchObject({ samples: [aPerfSample(1)], volume, error: 'Mémoire non libérée' });
    // Neither the dashboard load nor the frame wait was reached.
    expect(events).toEqual([]);
  });

  it('reports a series that cannot be saved, with the samples it holds', async () => {
    const { repository, measurement } = setUp();
    repository.failures.set('saveSamples', new CacheFailure('Écriture relevés impossible : plein'));
    const result = await measurement.call('org-1');
    // The unsaved samples are passed straight to the report; reading the store again would lose
    // the new timing.
    expect(result.isRight && result.value.samples).toEqual([aPerfSample(now.getTime(), 1_800, 25_500)]);
    expect(result.isRight && result.value.error).toBe('Écriture relevés impossible : plein');
  });

  it('starts an unreadable series afresh', async () => {
    const { repository, measurement } = setUp();
    repository.samples = [aPerfSample(1)];
    repository.failures.set('loadSamples', new CacheFailure('Lecture relevés impossible : verrou'));
    await measurement.call('org-1');
    // The failed read counts as an empty series, and the save then replaces the old sample
    // observed at 1.
    expect(repository.samples).toEqual([aPerfSample(now.getTime(), 1_800, 25_500)]);
  });
});
