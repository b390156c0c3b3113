/*
 * Checks the exact text of each "DIRADEV" line together with what is kept or passed on to
 * `KsbTelemetry`. Log lines are captured by swapping the shared developer-log writer before each
 * test and putting the console back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeveloperLogWriter } from './developer_log.ts';
import { DirAdevLog } from './dir_adev_log.ts';
import { KsbTelemetry } from './ksb_telemetry.ts';

describe('DirAdevLog', () => {
  let lines: string[];

  beforeEach(() => {
    lines = [];
    // The closure reads the variable `lines` at each call, so it fills the fresh array of the
    // current test.
    setDeveloperLogWriter((line) => lines.push(line));
  });

  afterEach(() => {
    // The writer is module state; without this reset, later code would keep writing into a
    // finished test's array.
    setDeveloperLogWriter();
    vi.restoreAllMocks();
  });

  it('logs a home snapshot, keeps its duration and measures it', () => {
    // A spy still runs the real method; it just records the arguments.
    const measure = vi.spyOn(KsbTelemetry, 'measureUs');
    DirAdevLog.snapshot({ allocations: 12, schedules: 40, snapshotUs: 5300 });
    expect(lines).toEqual(['DIRADEV snapshot_us=5300 schedules=40 allocations=12']);
    expect(DirAdevLog.lastSnapshotUs).toBe(5300);
    expect(measure).toHaveBeenCalledWith('accueil.snapshot_us', 5300);
  });

  it('logs a snapshot failure and leaves a breadcrumb with the message', () => {
    const breadcrumb = vi.spyOn(KsbTelemetry, 'breadcrumb');
    DirAdevLog.snapshotFailure('base fermée');
    expect(lines).toEqual(['DIRADEV snapshot_failure=base fermée']);
    expect(breadcrumb).toHaveBeenCalledWith('accueil', 'snapshot_failure', { message: 'base fermée' });
  });

  it('logs and keeps the home first paint', () => {
    const measure = vi.spyOn(KsbTelemetry, 'measureUs');
    DirAdevLog.homeFirstPaint(91000);
    expect(lines).toEqual(['DIRADEV home_first_paint_us=91000']);
    expect(DirAdevLog.lastHomeFirstPaintUs).toBe(91000);
    expect(measure).toHaveBeenCalledWith('accueil.first_paint_us', 91000);
  });

  it('logs a background organization failure with the raw code and records it sanitised', () => {
    DirAdevLog.orgCreateBackgroundFailure({
      errorCode: 'UNAVAILABLE: try later',
      hadResult: false,
      hostPath: 'fn.example.org/createOrganization?k=1',
      httpStatus: 503,
    });
    // With neither status nor code given, both print as "n/a". The host path is absent from the
    // log line in both cases.
    DirAdevLog.orgCreateBackgroundFailure({ hadResult: true, hostPath: '' });
    expect(lines).toEqual([
      'DIRADEV org_create_bg_failure http_status=503 error_code=UNAVAILABLE: try later had_result=false',
      'DIRADEV org_create_bg_failure http_status=n/a error_code=n/a had_result=true',
    ]);
    // Failures are kept oldest first, so the first of the two just recorded is second from the
    // end. Its query is gone and its code is cut at the colon, unlike in the log line.
    expect(KsbTelemetry.recentOrgCreateFailures().at(-2)).toMatchObject({
      hostPath: 'fn.example.org/createOrganization',
      httpStatus: 503,
      errorCode: 'UNAVAILABLE',
      hadResult: false,
    });
  });

  it('writes to the debug console unless redirected', () => {
    setDeveloperLogWriter();
    // The default writer looks up `console.debug` at each call, so a spy installed now is still
    // the one it reaches.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    DirAdevLog.homeFirstPaint(1);
    expect(debug).toHaveBeenCalledWith('DIRADEV home_first_paint_us=1');
  });
});
