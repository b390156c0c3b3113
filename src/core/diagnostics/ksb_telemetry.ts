import { systemClock, type Clock } from '#core/utils/clock.ts';
import { noopTelemetrySink, type TelemetrySink } from './telemetry_sink.ts';

/** One failed background organization creation, kept for the diagnostics screen. */
export interface OrgCreateFailureSample {
  readonly atUtcMs: number;
  readonly hostPath: string;
  readonly httpStatus: number | null;
  readonly errorCode: string | null;
  readonly hadResult: boolean;
}

/** What the caller knows of a failed organization creation call. */
export interface OrgCreateFailureReport {
  readonly errorCode?: string | null;
  readonly hadResult: boolean;
  readonly hostPath: string;
  readonly httpStatus?: number | null;
}

const keptFailures = 5;
const noFailures: readonly OrgCreateFailureSample[] = Object.freeze([]);

/** The first run of at most 64 safe characters of the code, so no message text reaches reports. */
function sanitizeErrorCode(code: string | null | undefined): string | null {
  const trimmed = (code ?? '').trim();
  if (trimmed === '') return null;
  return /[A-Za-z0-9_.-]{1,64}/.exec(trimmed)?.[0] ?? null;
}

/** Host and path of an address, without credentials, query or fragment. */
function sanitizeHostPath(address: string): string {
  const trimmed = address.trim();
  if (trimmed === '') return '(empty)';
  const absolute = trimmed.includes('://') ? trimmed : `https://${trimmed}`;
  try {
    const url = new URL(absolute);
    if (url.hostname !== '') {
      // URL writes "/" for an address without a path; keep the address as it was given.
      const hasPath = /^[^:]*:\/\/[^/?#]*\//.test(absolute);
      return url.hostname + (hasPath ? url.pathname : '');
    }
  } catch {
    // not a parsable address: cut it by hand below
  }
  return trimmed.split('?')[0]!.split('#')[0]!;
}

/**
 * Facade over the crash and performance reporting client. Every call but the failure record does
 * nothing unless start-up turned crash reporting on (`enabled`) and plugged in its client (`sink`).
 */
export class KsbTelemetry {
  /** Crash reporting was started; set once by start-up. */
  static enabled = false;
  static sink: TelemetrySink = noopTelemetrySink;
  static clock: Clock = systemClock;

  private static orgCreateFailures: OrgCreateFailureSample[] = [];

  /** Runs `body` as a timed operation; its result or error comes back unchanged. */
  static async timeAsync<T>(name: string, operation: string, body: () => Promise<T>, data?: Readonly<Record<string, unknown>>): Promise<T> {
    if (!KsbTelemetry.enabled) return body();
    const transaction = KsbTelemetry.sink.startTransaction(name, operation);
    for (const [key, value] of Object.entries(data ?? {})) {
      if (!transaction.finished) transaction.setData(key, value);
    }
    try {
      const result = await body();
      transaction.finish('ok');
      return result;
    } catch (error) {
      transaction.setError(error);
      transaction.finish('internal_error');
      throw error;
    }
  }

  static breadcrumb(category: string, message: string, data?: Readonly<Record<string, unknown>>): void {
    if (!KsbTelemetry.enabled) return;
    KsbTelemetry.sink.addBreadcrumb({
      category,
      message,
      ...(data === undefined ? {} : { data }),
      timestampMs: KsbTelemetry.clock.now().getTime(),
      level: 'info',
    });
  }

  static measureUs(name: string, micros: number): void {
    if (!KsbTelemetry.enabled) return;
    KsbTelemetry.sink.activeSpan()?.setMeasurement(name, micros, 'microsecond');
  }

  static async setUser(phoneDigits: string | null | undefined, uid: string): Promise<void> {
    if (!KsbTelemetry.enabled || uid === '') return;
    const hasPhone = phoneDigits != null && phoneDigits !== '';
    KsbTelemetry.sink.setUser(hasPhone ? { id: uid, data: { phone_digits: phoneDigits } } : { id: uid });
    if (hasPhone) KsbTelemetry.sink.setTag('phone_digits', phoneDigits);
  }

  static async clearUser(): Promise<void> {
    if (!KsbTelemetry.enabled) return;
    KsbTelemetry.sink.setUser(null);
    KsbTelemetry.sink.removeTag('phone_digits');
  }

  /** The decimal digits of a sign-in identifier; none when it has no digit. */
  static phoneDigitsFromIdentifier(identifier: string): string | null {
    const digits = identifier.replace(/[^0-9]/g, '');
    return digits === '' ? null : digits;
  }

  /** Keeps the failure among the last five, whether or not crash reporting is on. */
  static recordOrgCreateFailure(report: OrgCreateFailureReport): void {
    const sample: OrgCreateFailureSample = Object.freeze({
      atUtcMs: Math.floor(KsbTelemetry.clock.now().getTime()),
      hostPath: sanitizeHostPath(report.hostPath),
      httpStatus: report.httpStatus ?? null,
      errorCode: sanitizeErrorCode(report.errorCode),
      hadResult: report.hadResult,
    });
    KsbTelemetry.orgCreateFailures.push(sample);
    while (KsbTelemetry.orgCreateFailures.length > keptFailures) KsbTelemetry.orgCreateFailures.shift();
    KsbTelemetry.breadcrumb('org.create', 'createOrganization failed', {
      host_path: sample.hostPath,
      http_status: sample.httpStatus === null ? 'n/a' : String(sample.httpStatus),
      error_code: sample.errorCode ?? 'n/a',
      had_result: sample.hadResult ? '1' : '0',
    });
  }

  /** The last five failures, oldest first. */
  static recentOrgCreateFailures(): readonly OrgCreateFailureSample[] {
    if (KsbTelemetry.orgCreateFailures.length === 0) return noFailures;
    return Object.freeze([...KsbTelemetry.orgCreateFailures]);
  }
}
