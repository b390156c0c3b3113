/** How a timed operation ended. */
export type TelemetryStatus = 'ok' | 'internal_error';

/** A performance span on which measurements can be set. */
export interface TelemetrySpan {
  setMeasurement(name: string, value: number, unit: 'microsecond'): void;
}

/** A timed operation opened by `startTransaction`. */
export interface TelemetryTransaction extends TelemetrySpan {
  readonly finished: boolean;
  setData(key: string, value: unknown): void;
  setError(error: unknown): void;
  finish(status: TelemetryStatus): void;
}

export interface TelemetryBreadcrumb {
  readonly category: string;
  readonly message: string;
  readonly data?: Readonly<Record<string, unknown>>;
  readonly timestampMs: number;
  readonly level: 'info';
}

export interface TelemetryUser {
  readonly id: string;
  readonly data?: Readonly<Record<string, string>>;
}

/** The crash and performance reporting client, seen through what the app asks of it. */
export interface TelemetrySink {
  startTransaction(name: string, operation: string): TelemetryTransaction;
  /** The span the current operation runs in, if any. */
  activeSpan(): TelemetrySpan | undefined;
  addBreadcrumb(breadcrumb: TelemetryBreadcrumb): void;
  setUser(user: TelemetryUser | null): void;
  setTag(key: string, value: string): void;
  removeTag(key: string): void;
}

function noopTransaction(): TelemetryTransaction {
  let finished = false;
  return {
    get finished() {
      return finished;
    },
    setMeasurement() {},
    setData() {},
    setError() {},
    finish() {
      finished = true;
    },
  };
}

/** The client of a build without crash reporting: it records nothing. */
export const noopTelemetrySink: TelemetrySink = {
  startTransaction: () => noopTransaction(),
  activeSpan: () => undefined,
  addBreadcrumb() {},
  setUser() {},
  setTag() {},
  removeTag() {},
};
