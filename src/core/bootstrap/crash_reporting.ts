import type { ReactNode } from 'react';
import { type TelemetrySink, noopTelemetrySink } from '#core/diagnostics/telemetry_sink.ts';

/** What start-up gives the crash and performance reporting client. */
export interface CrashReportingOptions {
  readonly dsn: string;
  readonly environment: string;
  /** Share of performance traces kept. */
  readonly tracesSampleRate: number;
}

/** The share of performance traces that start-up asks the reporting client to keep. */
export const tracesSampleRate = 0.3;

/** The crash and performance reporting client, as start-up uses it. */
export interface CrashReportingClient {
  /** Starts reporting, then runs the app inside the client's error capture. */
  start(options: CrashReportingOptions, runApp: () => Promise<void>): Promise<void>;
  /** Where telemetry goes once reporting is on. */
  readonly sink: TelemetrySink;
  /** Wraps the root so the client sees the errors of the interface. */
  wrapRoot(root: ReactNode): ReactNode;
}

/** The client of a build that carries no reporting library: it runs the app and records nothing. */
export const noCrashReporting: CrashReportingClient = {
  start: (_options, runApp) => runApp(),
  sink: noopTelemetrySink,
  wrapRoot: (root) => root,
};
