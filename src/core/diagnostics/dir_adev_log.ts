/*
 * Writes tagged one-line timings and failures to the developer log and hands the same events to
 * `KsbTelemetry`. Everything is static, so the latest timings are shared by the whole app: they
 * are null until first reported, and each new report overwrites the one before.
 */
import { developerLog } from './developer_log.ts';
import { KsbTelemetry, type OrgCreateFailureReport } from './ksb_telemetry.ts';

/** Performance lines tagged "DIRADEV" in the developer log, and the latest home-screen timings. */
export class DirAdevLog {
  /** Duration of the last home snapshot, in microseconds. */
  static lastSnapshotUs: number | null = null;
  /** Last home first-paint time, in microseconds. */
  static lastHomeFirstPaintUs: number | null = null;

  static snapshot(report: { allocations: number; schedules: number; snapshotUs: number }): void {
    DirAdevLog.lastSnapshotUs = report.snapshotUs;
    developerLog(`DIRADEV snapshot_us=${report.snapshotUs} schedules=${report.schedules} allocations=${report.allocations}`);
    KsbTelemetry.measureUs('accueil.snapshot_us', report.snapshotUs);
  }

  /**
   * Leaves `lastSnapshotUs` alone, so after a failure it still holds the duration of the last
   * reported snapshot.
   */
  static snapshotFailure(message: string): void {
    developerLog(`DIRADEV snapshot_failure=${message}`);
    KsbTelemetry.breadcrumb('accueil', 'snapshot_failure', { message });
  }

  static homeFirstPaint(micros: number): void {
    DirAdevLog.lastHomeFirstPaintUs = micros;
    developerLog(`DIRADEV home_first_paint_us=${micros}`);
    KsbTelemetry.measureUs('accueil.first_paint_us', micros);
  }

  /**
   * The log line carries the error code as received and omits the host path; the whole report then
   * goes to telemetry. `??` replaces just null and undefined, so a status of 0 would print as 0.
   */
  static orgCreateBackgroundFailure(report: OrgCreateFailureReport): void {
    developerLog(
      `DIRADEV org_create_bg_failure http_status=${report.httpStatus ?? 'n/a'} error_code=${report.errorCode ?? 'n/a'} had_result=${report.hadResult}`,
    );
    KsbTelemetry.recordOrgCreateFailure(report);
  }
}
