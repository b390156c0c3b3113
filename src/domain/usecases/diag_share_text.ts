/*
 * Turns a finished diagnostics report into labelled lines of text, without reading or computing
 * anything beyond the report. Lines are collected in a fixed order and joined at the end; the
 * placeholder, alert and error lines appear only when they have something to tell, while the other
 * sections keep a line even when empty.
 */
import type { DiagReport } from '#domain/entities/diag_report.ts';
import type { DiagPerfSample } from '#domain/entities/diag_values.ts';

/**
 * Only null becomes `n/a`; a zero is a real value and is written as 0.
 */
const orNa = (value: number | string | null): string => (value === null ? 'n/a' : String(value));

/**
 * Shared by the latest sample and the series, so that both show a timing in the same form.
 */
const sampleText = (sample: DiagPerfSample): string =>
  `observedAtMs=${sample.observedAtMs} snapshot_us=${sample.snapshotUs} home_first_paint_us=${sample.homeFirstPaintUs}`;

/** The diagnostics report as plain text for the share sheet, one fact per line. */
export const DiagShareText = {
  format(report: DiagReport): string {
    const config = report.runtimeConfig;
    const lines = [
      'Zeziri — relevé DIRADEV',
      `mode=${report.buildMode}`,
      `modele=${report.deviceModel}`,
      `android=${report.androidVersion}`,
      `abi=${report.abi}`,
      `config env=${config.env} projectId=${config.projectId} functions_host=${config.functionsHost}`,
    ];
    if (config.placeholderKeys.length > 0) lines.push(`placeholders=${config.placeholderKeys.join(',')}`);
    if (config.projectIdDiffersFromExample) lines.push('alert=projectId_differs_from_example');
    if (config.functionsHostDiffersFromExample) lines.push('alert=functions_host_differs_from_example');

    if (report.orgCreateFailures.length === 0) {
      lines.push('org_create_failures=aucun');
    } else {
      lines.push(`org_create_failures=${report.orgCreateFailures.length}`);
      // Entries are numbered from 1 and indented under their count.
      report.orgCreateFailures.forEach((failure, index) => {
        lines.push(
          `  #${index + 1} t=${failure.at} url=${failure.url} status=${orNa(failure.status)} error=${orNa(failure.error)} ` +
            `result_key=${failure.hadResultKey ? 'yes' : 'no'}`,
        );
      });
    }

    const { volume } = report;
    lines.push(`volumes schedules=${volume.schedules} allocations=${volume.allocations} payments=${volume.payments}`);
    const latest = report.latest;
    lines.push(latest === null ? 'dernier=aucun' : `dernier ${sampleText(latest)}`);
    lines.push(`mediane snapshot_us=${orNa(report.snapshotMedianUs)} home_first_paint_us=${orNa(report.homeFirstPaintMedianUs)}`);
    if (report.samples.length === 0) {
      lines.push('serie=vide');
    } else {
      lines.push(`serie=${report.samples.length}`);
      report.samples.forEach((sample, index) => lines.push(`  #${index + 1} ${sampleText(sample)}`));
    }

    const queue = report.syncQueue;
    // A missing last failure reads `aucun`, whereas a missing attempt time reads `n/a`.
    lines.push(
      `sync_queue pending=${queue.pending} acked_since_start=${queue.ackedSinceStart} replays_since_start=${queue.replaysSinceStart} ` +
        `last_failure=${queue.lastFailure ?? 'aucun'} last_attempt_ms=${orNa(queue.lastAttemptMs)}`,
    );
    const { storage } = report;
    // Null means unknown and must be tested first, or it would be written as `no`.
    const persisted = storage.persisted === null ? 'n/a' : storage.persisted ? 'yes' : 'no';
    lines.push(`storage persisted=${persisted} used_bytes=${orNa(storage.usageBytes)} available_bytes=${orNa(storage.availableBytes)}`);
    if (report.error !== null && report.error !== '') lines.push(`erreur=${report.error}`);
    // Trimming removes trailing white space, for instance when the error message itself ends with
    // a line break.
    return lines.join('\n').trimEnd();
  },
} as const;
