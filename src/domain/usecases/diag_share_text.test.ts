/*
 * Pins the exact wording and line order of the shared diagnostics text, from a report with every
 * section filled and from an almost empty one. Reports come from a builder whose defaults supply
 * whatever a test does not override, such as the device model. The median rule is tested
 * separately at the end, because the text prints medians computed by the report and not by the
 * formatter.
 */
import { describe, expect, it } from 'vitest';
import { DiagOrgCreateFailure, DiagReport, DiagRuntimeConfig } from '#domain/entities/diag_report.ts';
import { DiagStorage, DiagSyncQueueState, DiagVolume } from '#domain/entities/diag_values.ts';
import { aDiagReport, aPerfSample } from '#test/builders/diag_report.ts';
import { DiagShareText } from './diag_share_text.ts';

describe('DiagShareText', () => {
  it('writes every section of a full report', () => {
    // The second creation failure has neither status nor error, and the two samples have medians
    // that need care, so the fallback and rounding paths appear in the same text.
    const report = aDiagReport({
      buildMode: 'debug',
      runtimeConfig: new DiagRuntimeConfig({
        env: 'local',
        projectId: 'zeziri-local',
        functionsHost: '127.0.0.1',
        placeholderKeys: ['FIREBASE_API_KEY', 'GOOGLE_CLIENT_ID_WEB'],
        projectIdDiffersFromExample: true,
        functionsHostDiffersFromExample: true,
      }),
      orgCreateFailures: [
        new DiagOrgCreateFailure({
          at: 1_741_000_000_000,
          url: 'host/createOrganization',
          status: 503,
          error: 'UNAVAILABLE',
          hadResultKey: true,
        }),
        new DiagOrgCreateFailure({ at: 1_741_000_500_000, url: 'host/createOrganization', hadResultKey: false }),
      ],
      volume: new DiagVolume({ schedules: 120, allocations: 45, payments: 40 }),
      samples: [aPerfSample(1, 100, 300), aPerfSample(2, 201, 500)],
      syncQueue: new DiagSyncQueueState({
        pending: 3,
        lastFailure: 'timeout',
        lastAttemptMs: 1_741_000_600_000,
        ackedSinceStart: 9,
        replaysSinceStart: 1,
      }),
      storage: new DiagStorage({ persisted: false, usageBytes: 2_500_000, availableBytes: 400_000 }),
      error: 'Comptage volumes impossible : disque plein',
    });
    // The snapshot median of 100 and 201 is 150.5, written as 151; the first paint median of 300
    // and 500 is exactly 400. The latest sample is the last of the series, observed at 2.
    expect(DiagShareText.format(report)).toBe(
      [
        'Zeziri — relevé DIRADEV',
        'mode=debug',
        'modele=Pixel 7',
        'android=14',
        'abi=arm64-v8a',
        'config env=local projectId=zeziri-local functions_host=127.0.0.1',
        'placeholders=FIREBASE_API_KEY,GOOGLE_CLIENT_ID_WEB',
        'alert=projectId_differs_from_example',
        'alert=functions_host_differs_from_example',
        'org_create_failures=2',
        '  #1 t=1741000000000 url=host/createOrganization status=503 error=UNAVAILABLE result_key=yes',
        '  #2 t=1741000500000 url=host/createOrganization status=n/a error=n/a result_key=no',
        'volumes schedules=120 allocations=45 payments=40',
        'dernier observedAtMs=2 snapshot_us=201 home_first_paint_us=500',
        'mediane snapshot_us=151 home_first_paint_us=400',
        'serie=2',
        '  #1 observedAtMs=1 snapshot_us=100 home_first_paint_us=300',
        '  #2 observedAtMs=2 snapshot_us=201 home_first_paint_us=500',
        'sync_queue pending=3 acked_since_start=9 replays_since_start=1 last_failure=timeout last_attempt_ms=1741000600000',
        'storage persisted=no used_bytes=2500000 available_bytes=400000',
        'erreur=Comptage volumes impossible : disque plein',
      ].join('\n'),
    );
  });

  it('writes an empty report without placeholder, alert or error lines, and without a final line break', () => {
    // An empty error text must count as no error, just as null does.
    const text = DiagShareText.format(aDiagReport({ error: '' }));
    const lines = text.split('\n');
    // Index 5 follows the title and the mode, model, Android and ABI lines.
    expect(lines[5]).toBe('config env=prod projectId=zeziri functions_host=europe-west1-zeziri.cloudfunctions.net');
    // Comparing all the remaining lines proves the absences: the creation failures follow the
    // configuration directly, without placeholder or alert lines, and nothing follows the storage
    // line.
    expect(lines.slice(6)).toEqual([
      'org_create_failures=aucun',
      'volumes schedules=0 allocations=0 payments=0',
      'dernier=aucun',
      'mediane snapshot_us=n/a home_first_paint_us=n/a',
      'serie=vide',
      'sync_queue pending=0 acked_since_start=0 replays_since_start=0 last_failure=aucun last_attempt_ms=n/a',
      'storage persisted=n/a used_bytes=n/a available_bytes=n/a',
    ]);
    expect(text.endsWith('\n')).toBe(false);
  });
});

describe('DiagReport.medianOf', () => {
  // An even count averages the two middle values, and a half rounds away from zero: -150.5 gives
  // -151, where `Math.round` would give -150. The unsorted case shows that the values are ordered
  // first, and an empty list has no median.
  it.each([
    [[100, 201], 151],
    [[300, 100, 200], 200],
    [[-100, -201], -151],
    [[], null],
  ])('of %j is %s', (values, median) => {
    expect(DiagReport.medianOf(values)).toBe(median);
  });
});
