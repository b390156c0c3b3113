import { DiagPerfSample } from '#domain/entities/diag_values.ts';

/** The stored text of the timing series: {"samples": [{observedAtMs, snapshotUs, homeFirstPaintUs}, …]}. */
export function encodeDiagSamples(samples: readonly DiagPerfSample[]): string {
  return JSON.stringify({ samples: samples.map((sample) => sample.toJson()) });
}

const sampleKeys = ['observedAtMs', 'snapshotUs', 'homeFirstPaintUs'] as const;

/**
 * The stored series; an absent, unreadable or malformed text gives no sample at all, and so does
 * a single sample with a missing or non-numeric value. Elements that are not objects are skipped.
 */
export function decodeDiagSamples(text: string | null | undefined): DiagPerfSample[] {
  if (text === null || text === undefined || text === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return [];
    const items = (decoded as Record<string, unknown>)['samples'];
    if (!Array.isArray(items)) return [];
    const samples: DiagPerfSample[] = [];
    for (const item of items as unknown[]) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const values = sampleKeys.map((key) => (item as Record<string, unknown>)[key]);
      if (!values.every((value): value is number => typeof value === 'number')) return [];
      const [observedAtMs, snapshotUs, homeFirstPaintUs] = values.map(Math.trunc) as [number, number, number];
      samples.push(new DiagPerfSample({ observedAtMs, snapshotUs, homeFirstPaintUs }));
    }
    return samples;
  } catch {
    return [];
  }
}
