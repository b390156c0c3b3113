import type { AsyncValue } from '#core/providers/async_value.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { Notifier, type NotifierProvider, notifierProvider } from '#core/providers/notifier.ts';
import { DiagReport, DiagRuntimeConfig } from '#domain/entities/diag_report.ts';
import { DiagStorage, DiagSyncQueueState, DiagVolume } from '#domain/entities/diag_values.ts';
import type { LoadDiagReport } from '#domain/usecases/diag_report.ts';
import { loadDiagReportProvider, runDiagMeasurementProvider } from '#data/providers/organization_providers.ts';

const dash = '—';

/** The report shown when none could be assembled: dashes and zeros, with the failure's message. */
export function defaultDiagReport(error: string): DiagReport {
  return new DiagReport({
    samples: [],
    volume: DiagVolume.zero,
    deviceModel: dash,
    androidVersion: dash,
    abi: dash,
    buildMode: dash,
    syncQueue: DiagSyncQueueState.zero,
    storage: DiagStorage.unknown,
    runtimeConfig: new DiagRuntimeConfig({
      env: dash,
      projectId: dash,
      functionsHost: dash,
      placeholderKeys: [],
      projectIdDiffersFromExample: false,
      functionsHostDiffersFromExample: false,
    }),
    orgCreateFailures: [],
    error,
  });
}

const loading: AsyncValue<never> = Object.freeze({ status: 'loading' });

/** The diagnostics report on screen: loaded when built, replaced by each new measurement. */
export class DiagController extends Notifier<AsyncValue<DiagReport>> {
  private generation = 0;

  build(): AsyncValue<DiagReport> {
    const orgId = this.ref.watch(authSessionProvider).activeOrgId ?? '';
    let load: LoadDiagReport;
    try {
      load = this.ref.watch(loadDiagReportProvider);
    } catch (error) {
      // A service missing (no database) is the screen's error, not a broken screen.
      return { status: 'error', error };
    }
    const generation = ++this.generation;
    // A controller left behind (the screen closed, the session changed) shows nothing more.
    this.ref.onDispose(() => {
      this.generation += 1;
    });
    void this.settle(
      generation,
      load.call(orgId).then((result) => (result.isRight ? result.value : defaultDiagReport(result.value.message))),
    );
    return loading;
  }

  /** Runs one measurement and shows its report; a failed one keeps what was shown, with its message. */
  async runMeasurement(): Promise<void> {
    const shown = this.state.status === 'data' ? this.state.value : null;
    this.state = loading;
    const generation = ++this.generation;
    const orgId = this.ref.read(authSessionProvider).activeOrgId ?? '';
    await this.settle(
      generation,
      Promise.resolve().then(async () => {
        const result = await this.ref.read(runDiagMeasurementProvider).call(orgId);
        if (result.isRight) return result.value;
        return (shown ?? defaultDiagReport(result.value.message)).copyWith({ error: result.value.message });
      }),
    );
  }

  /** Shows what `report` gives, unless a later load or measurement has started since. */
  private async settle(generation: number, report: Promise<DiagReport>): Promise<void> {
    let next: AsyncValue<DiagReport>;
    try {
      next = { status: 'data', value: await report };
    } catch (error) {
      next = { status: 'error', error };
    }
    if (generation === this.generation) this.state = next;
  }
}

export const diagControllerProvider: NotifierProvider<DiagController> = notifierProvider(
  'diagControllerProvider',
  () => new DiagController(),
  {
    screenScoped: true,
  },
);
