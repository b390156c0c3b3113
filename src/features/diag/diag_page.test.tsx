/*
 * Renders the diagnostics screen in the app harness and checks the exact text it writes. The first
 * test measures against a database; the others replace the load, and where needed the measurement,
 * with functions returning a chosen result. Deferred promises hold a measurement or a share sheet
 * open, so that the state in between can be checked before the promise is settled.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { exampleConfig } from '#core/config/app_config.ts';
import { left, right } from '#core/errors/either.ts';
import { CacheFailure } from '#core/errors/failure.ts';
import { type Override, overrideWithValue } from '#core/providers/provider.ts';
import { ArbitrationLogEntry } from '#domain/entities/arbitration.ts';
import { DiagOrgCreateFailure, type DiagReport } from '#domain/entities/diag_report.ts';
import { DiagPerfSample, DiagStorage, DiagSyncQueueState, DiagVolume } from '#domain/entities/diag_values.ts';
import type { FinancialArbitrationRepository } from '#domain/repositories/financial_arbitration_repository.ts';
import type { LoadDiagReport, RunDiagMeasurement } from '#domain/usecases/diag_report.ts';
import { DiagShareText } from '#domain/usecases/diag_share_text.ts';
import { snackBarProvider } from '#core/widgets/snack_bar.tsx';
import { MemoryTextShare } from '#platform/text_share/memory.ts';
import { deferred } from '#test/fakes/deferred.ts';
import { WatchSubject } from '#test/fakes/watch_subject.ts';
import { type AppHarnessOptions, renderApp } from '#test/fixtures/screen_harness.tsx';
import { defaultDiagReport } from './diag_controller.ts';
import { loadDiagReportProvider, runDiagMeasurementProvider } from '#data/providers/organization_providers.ts';
import { financialArbitrationRepositoryProvider } from '#data/providers/money_providers.ts';

/**
 * The example configuration with the diagnostics route switched on; the first test also compares
 * the screen's ENV line with it.
 */
const diagConfig = exampleConfig.copyWith({ diagnosticsRouteEnabled: true });
/**
 * The options are spread last, so a test can replace the path or the configuration as well as add
 * to them.
 */
const openDiag = (options: AppHarnessOptions = {}) => renderApp({ at: '/diag', config: diagConfig, ...options });
/**
 * textContent joins child elements without a separator. Newlines therefore appear only inside a
 * single text, and blocks made of several lines are compared with parts joined by nothing.
 */
const lines = (testId: string) => screen.getByTestId(testId).textContent;

/** A report with every part filled, as the load would give it. */
const aReport = (changes: Partial<ConstructorParameters<typeof DiagOrgCreateFailure>[0]> = {}): DiagReport =>
  defaultDiagReport('').copyWith({
    error: null,
    deviceModel: 'Pixel 7',
    androidVersion: '14',
    abi: 'arm64-v8a',
    buildMode: 'debug',
    volume: new DiagVolume({ schedules: 48_000, allocations: 40_000, payments: 39_000 }),
    samples: [
      new DiagPerfSample({ observedAtMs: 1_000, snapshotUs: 4_000, homeFirstPaintUs: 9_000 }),
      new DiagPerfSample({ observedAtMs: 2_000, snapshotUs: 6_000, homeFirstPaintUs: 11_000 }),
    ],
    syncQueue: new DiagSyncQueueState({
      pending: 3,
      lastFailure: '',
      lastAttemptMs: 1_741_251_600_000,
      ackedSinceStart: 7,
      replaysSinceStart: 1,
    }),
    storage: new DiagStorage({ persisted: false, usageBytes: 2_500_000, availableBytes: 1_500_000_000 }),
    orgCreateFailures: [
      new DiagOrgCreateFailure({
        at: 1_741_000_000_000,
        url: 'functions.example/createOrganization',
        status: null,
        error: null,
        hadResultKey: false,
        ...changes,
      }),
    ],
  });

/**
 * The use cases are reduced to their call method, hence the casts. When measure is left out, the
 * measurement provider is not overridden.
 */
const withReport = (load: LoadDiagReport['call'], measure?: RunDiagMeasurement['call']): Override[] => [
  overrideWithValue(loadDiagReportProvider, { call: load } as LoadDiagReport),
  ...(measure === undefined ? [] : [overrideWithValue(runDiagMeasurementProvider, { call: measure } as RunDiagMeasurement)]),
];

// Most expectations compare whole strings, spaces and line breaks included, so a change of wording
// or layout on the screen has to be repeated here.
describe('DiagPage', () => {
  it('shows dashes and "Aucun relevé encore effectué." before any measurement, then keeps the last five of six in order', async () => {
    const app = await openDiag({ database: true });
    // Waiting for the device model means waiting for the loaded report, since the spinner stands
    // alone until then. The synchronous queries below depend on it.
    expect(await screen.findByText('Pixel 7')).toBeDefined();
    expect(screen.getByText('Android 14')).toBeDefined();
    expect(screen.getByText(`ENV : ${diagConfig.env}`)).toBeDefined();
    expect(lines('diag-latest')).toBe('Aucun relevé encore effectué.');
    expect(lines('diag-series')).toBe('Aucun relevé encore effectué.');
    expect([lines('diag-median-snapshot'), lines('diag-median-paint')]).toEqual([
      'Médiane snapshot_us : —',
      'Médiane home_first_paint_us : —',
    ]);
    expect(lines('diag-queue')).toContain('Aucune tentative encore');
    // The decisions come from their own provider and may arrive after the report, so this line is
    // awaited separately.
    expect(await screen.findByText('Aucune décision enregistrée')).toBeDefined();

    // Six runs are one more than the series keeps, which shows that the oldest sample is dropped.
    for (let run = 1; run <= 6; run++) {
      // Moving the clock by a minute gives each run its own timestamp, from which the order is
      // checked below.
      app.clock.advance(60_000);
      await app.user.click(screen.getByTestId('diag-measure'));
      // The body leaves the screen during a measurement, so the count falls to 0 and comes back
      // with the new report: 1, 2, 3, 4, 5, then 5 again.
      await expect.poll(() => screen.queryAllByTestId(/^diag-sample-/).length).toBe(Math.min(run, 5));
      // The button returns with the body; the next turn must not press before that.
      await screen.findByTestId('diag-measure');
    }
    const samples = screen.getAllByTestId(/^diag-sample-/).map((block) => block.textContent ?? '');
    // Winds the clock back over the six advances to the time at which the screen was opened.
    const start = app.clock.now().getTime() - 6 * 60_000;
    // Run 1 is gone, so #1 carries start + 120000 and #5 carries start + 360000: the numbering
    // restarts at 1 while the times stay in ascending order.
    expect(samples.map((block) => block.split('\n')[0])).toEqual(
      [2, 3, 4, 5, 6].map((run, index) => `#${index + 1}  t=${start + run * 60_000}`),
    );
    // These timings are really measured and vary between runs, so only their form is checked.
    expect(lines('diag-latest')).toMatch(/^snapshot_us\n\d+\nhome_first_paint_us\n\d+$/);
    expect(lines('diag-median-paint')).toMatch(/^Médiane home_first_paint_us : \d+$/);
  });

  it('writes each part of the report as loaded, "n/a" for a failure without status or code', async () => {
    // Only watchLogs is provided, as the screen's log needs nothing else from the repository. Both
    // amounts are null so that the entry shows dashes whatever the money format is.
    const arbitration = {
      watchLogs: () =>
        new WatchSubject([
          new ArbitrationLogEntry({
            decidedAt: 5_000,
            decidedByMemberId: 'owner-1',
            entityType: 'payments',
            entityId: 'pay-1',
            keptSide: 'local',
            keptAmount: null,
            discardedAmount: null,
          }),
        ]),
    } as unknown as FinancialArbitrationRepository;
    const report = aReport();
    await openDiag({
      overrides: [...withReport(async () => right(report)), overrideWithValue(financialArbitrationRepositoryProvider, arbitration)],
    });
    expect(lines('diag-org-failure-1')).toBe(
      '#1  t=1741000000000\n  url=functions.example/createOrganization\n  status=n/a\n  error=n/a\n  result_key=no',
    );
    // The latest reading is the second of the two samples, the one observed at 2000.
    expect(lines('diag-latest')).toBe('snapshot_us\n6000\nhome_first_paint_us\n11000');
    // With two samples the median is the mean of both: (4000 + 6000) / 2 = 5000 and (9000 + 11000)
    // / 2 = 10000.
    expect([lines('diag-median-snapshot'), lines('diag-median-paint')]).toEqual([
      'Médiane snapshot_us : 5000',
      'Médiane home_first_paint_us : 10000',
    ]);
    expect(lines('diag-sample-2')).toBe('#2  t=2000\n  snap=6000 µs\n  paint=11000 µs');
    expect(screen.getByText('Échéances : 48000')).toBeDefined();
    expect(lines('diag-queue')).toBe(
      [
        'En attente : 3',
        'Aucun échec enregistré',
        'Dernière tentative : t=1741251600000',
        'Acquittées depuis démarrage : 7',
        'Rejeux depuis démarrage : 1',
      ].join(''),
    );
    // Units step by 1024: 2500000 bytes are 2441.4 ko, then 2.38 Mo, written 2,4; 1500000000 bytes
    // come to 1.397 Go, written 1,4.
    expect(lines('diag-storage')).toBe(
      [
        "Conservation : non accordée : le navigateur peut effacer les données s'il manque de place",
        'Espace utilisé : 2,4 Mo',
        'Espace libre : 1,4 Go',
      ].join(''),
    );
    expect(lines('diag-decision-1')).toBe('t=5000\nDécidé par : owner-1\npayments pay-1\nVersion retenue : local —\nVersion écartée : —');
    // A null error draws no message element at all, rather than an empty one.
    expect(screen.queryByTestId('diag-error')).toBeNull();
  });

  // The controller turns a failed load into a default report carrying the message, so the screen
  // still draws its full body instead of the error state alone.
  it('shows a failed load as the message above dashes and zeros', async () => {
    await openDiag({ overrides: withReport(async () => left(new CacheFailure('Relevés illisibles'))) });
    expect((await screen.findByTestId('diag-error')).textContent).toBe('Relevés illisibles');
    expect(screen.getByText('ABI —')).toBeDefined();
    expect(screen.getByText('Échéances : 0')).toBeDefined();
    expect(screen.getByText('ENV : —')).toBeDefined();
  });

  // The measurement is held open by a deferred promise, which leaves time to look at the screen
  // while it runs.
  it('keeps the report shown when a measurement fails, with its message, and refuses a second press while one runs', async () => {
    const running = deferred<Awaited<ReturnType<RunDiagMeasurement['call']>>>();
    let measurements = 0;
    const app = await openDiag({
      overrides: withReport(
        async () => right(aReport()),
        () => {
          measurements += 1;
          return running.promise;
        },
      ),
    });
    await app.user.click(await screen.findByTestId('diag-measure'));
    expect(screen.getByLabelText('Chargement')).toBeDefined();
    // No button is left to press while the spinner is shown; this is how a second measurement is
    // refused.
    expect(screen.queryByTestId('diag-measure')).toBeNull();
    // Resolving inside act lets the controller's state change and the render it causes finish
    // before the next query.
    await act(async () => running.resolve(left(new CacheFailure('Cache SQLite non vidé'))));
    expect((await screen.findByTestId('diag-error')).textContent).toBe('Cache SQLite non vidé');
    // The sample comes from the report shown before the press: the failed run only added its
    // message to it.
    expect(lines('diag-sample-2')).toBe('#2  t=2000\n  snap=6000 µs\n  paint=11000 µs');
    expect(measurements).toBe(1);
  });

  // The share sheet's outcome is fixed for each row. A dismissed sheet gets the same message as a
  // shared one; only a copy to the clipboard is worded differently.
  it.each([
    ['shared', 'Relevé prêt à partager.'],
    ['dismissed', 'Relevé prêt à partager.'],
    ['copied', 'Relevé copié dans le presse-papiers.'],
  ] as const)('shares the report as text; %s, it says "%s"', async (outcome, message) => {
    const report = aReport();
    const app = await openDiag({
      platform: { textShare: new MemoryTextShare(() => outcome) },
      overrides: withReport(async () => right(report)),
    });
    await app.user.click(await screen.findByTestId('diag-share'));
    expect(within(await screen.findByTestId('snack-bar')).getByText(message)).toBeDefined();
    // Exactly one text is shared, and it is the formatter's output for the loaded report, not text
    // gathered from the screen.
    expect(app.platform.textShare.shared).toEqual([DiagShareText.format(report)]);
  });

  it('says nothing when the screen is left while the share sheet is open', async () => {
    const sheet = deferred<'shared'>();
    const app = await openDiag({
      platform: { textShare: new MemoryTextShare(() => sheet.promise) },
      overrides: withReport(async () => right(aReport())),
    });
    await app.user.click(await screen.findByTestId('diag-share'));
    // The screen goes while the share is still pending, so its outcome arrives with nobody left to
    // tell.
    app.view.unmount();
    await act(async () => sheet.resolve('shared'));
    // The snack bars are read from the container, because the unmounted view has no elements left
    // to query.
    expect(app.container.read(snackBarProvider)).toEqual([]);
  });
});
