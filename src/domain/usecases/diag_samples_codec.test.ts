/*
 * Checks the stored text of the timing series in both directions: the exact JSON written, and what
 * is read back from sound, partly usable and malformed text.
 */
import { describe, expect, it } from 'vitest';
import { aPerfSample } from '#test/builders/diag_report.ts';
import { decodeDiagSamples, encodeDiagSamples } from './diag_samples_codec.ts';

describe('the stored timing series', () => {
  it('is written with its keys in order and read back', () => {
    const samples = [aPerfSample(1_741_000_000_000, 1_500, 42_000), aPerfSample(1_741_000_100_000, 900, 30_500)];
    const text = encodeDiagSamples(samples);
    expect(text).toBe(
      '{"samples":[{"observedAtMs":1741000000000,"snapshotUs":1500,"homeFirstPaintUs":42000},' +
        '{"observedAtMs":1741000100000,"snapshotUs":900,"homeFirstPaintUs":30500}]}',
    );
    expect(decodeDiagSamples(text)).toEqual(samples);
  });

  it('skips elements that are not objects and truncates the numbers', () => {
    // The number, the string and the null are passed over, leaving one sample. Truncation goes
    // toward zero, so -3.5 becomes -3 and not -4.
    expect(decodeDiagSamples('{"samples":[3,"x",null,{"observedAtMs":1.9,"snapshotUs":2.5,"homeFirstPaintUs":-3.5}]}')).toEqual([
      aPerfSample(1, 2, -3),
    ]);
  });

  // One bad value discards the whole series: in the missing value case the first sample is
  // complete, yet it is not returned either.
  it.each([
    ['absent', null],
    ['empty', ''],
    ['null', 'null'],
    ['an array', '[]'],
    ['without samples', '{}'],
    ['broken', '{"samples":['],
    [
      'with a sample missing a value',
      '{"samples":[{"observedAtMs":1,"snapshotUs":2,"homeFirstPaintUs":3},{"observedAtMs":1,"homeFirstPaintUs":2}]}',
    ],
    ['with a value that is not a number', '{"samples":[{"observedAtMs":1,"snapshotUs":"2","homeFirstPaintUs":3}]}'],
  ])('gives no sample when the text is %s', (_name, text) => {
    expect(decodeDiagSamples(text)).toEqual([]);
  });
});
