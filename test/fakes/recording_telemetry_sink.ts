/*
 * Records telemetry in memory, and can put that recorder in place of the app's sink for a while.
 * Each kind of record has its own list, while `events` holds them all in call order, so a test can
 * check what came before what. `recordTelemetry` swaps global state on `KsbTelemetry`, so
 * `restore` has to run before other tests rely on it.
 */
import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import type { TelemetryBreadcrumb, TelemetrySink, TelemetryStatus, TelemetryTransaction } from '#core/diagnostics/telemetry_sink.ts';

export interface RecordedOperation {
  readonly name: string;
  readonly operation: string;
  readonly data: Record<string, unknown>;
  /**
   * Null until the transaction finishes; `finished` is derived from it.
   */
  status: TelemetryStatus | null;
}

/**
 * A reporting client that keeps what the app sends, with one ordered log of events
 * ("breadcrumb:<message>", "start:<name>", "finish:<name>:<status>", "measure:<name>").
 */
export class RecordingTelemetrySink implements TelemetrySink {
  readonly events: string[] = [];
  readonly breadcrumbs: TelemetryBreadcrumb[] = [];
  readonly operations: RecordedOperation[] = [];
  readonly measurements: { name: string; value: number }[] = [];

  startTransaction(name: string, operation: string): TelemetryTransaction {
    const events = this.events;
    const recorded: RecordedOperation = { name, operation, data: {}, status: null };
    // The same object is stored and later mutated, so data and status set afterwards show up in
    // `operations`.
    this.operations.push(recorded);
    events.push(`start:${name}`);
    return {
      get finished() {
        return recorded.status !== null;
      },
      setData: (key, value) => {
        recorded.data[key] = value;
      },
      // Errors leave no trace here, neither in the operation nor in `events`.
      setError: () => {},
      // Goes to the sink's shared list, without the transaction's name.
      setMeasurement: (measurement, value) => this.measure(measurement, value),
      finish: (status) => {
        recorded.status = status;
        events.push(`finish:${name}:${status}`);
      },
    };
  }

  activeSpan() {
    return { setMeasurement: (name: string, value: number) => this.measure(name, value) };
  }

  addBreadcrumb(breadcrumb: TelemetryBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
    this.events.push(`breadcrumb:${breadcrumb.message}`);
  }

  setUser(): void {}
  setTag(): void {}
  removeTag(): void {}

  private measure(name: string, value: number): void {
    this.measurements.push({ name, value });
    this.events.push(`measure:${name}`);
  }
}

/** Turns telemetry on with a recording client until the returned function is called. */
export function recordTelemetry(): { sink: RecordingTelemetrySink; restore: () => void } {
  // Read before the overwrite below, so `restore` brings back the earlier values rather than
  // assuming telemetry was off. Nested recordings must be restored in reverse order.
  const previous = { enabled: KsbTelemetry.enabled, sink: KsbTelemetry.sink };
  const sink = new RecordingTelemetrySink();
  KsbTelemetry.enabled = true;
  KsbTelemetry.sink = sink;
  return {
    sink,
    restore: () => {
      KsbTelemetry.enabled = previous.enabled;
      KsbTelemetry.sink = previous.sink;
    },
  };
}
