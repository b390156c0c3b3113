/*
 * Checks how the closing lines of a run become counts and failures, and how the outcomes of
 * several runs merge into one list of failing tests.
 */
import { describe, expect, it } from 'vitest';
import { failedAtLeastOnce, readSummary, runLine } from './repeat_report.ts';

describe('the report of repeated runs', () => {
  it.each([
    ['a clean run', '3 passed, 0 failed\n', { passed: 3, failed: 0, failures: [] }],
    [
      'a run with failures',
      'FAIL e2e/a.e2e.ts > a > opens: TimeoutError: waiting\n2 passed, 1 failed, 1 skipped\n',
      { passed: 2, failed: 1, failures: ['e2e/a.e2e.ts > a > opens: TimeoutError: waiting'] },
    ],
    ['a run cut short before its summary', 'npm ERR! code 1\n', { passed: 0, failed: 1, failures: ['(aucun résumé)'] }],
  ])('reads %s', (_name, output, outcome) => {
    expect(readSummary(output)).toEqual(outcome);
  });

  it('names each test that failed at least once, the most frequent first, whatever its error said each time', () => {
    // Each run totals ten tests, and its 61 seconds make the report pad the remainder: 61 % 60 = 1
    // is printed as "01".
    const run = (failures: string[]) => ({ passed: 10 - failures.length, failed: failures.length, failures, seconds: 61 });
    const outcomes = [
      run(['e2e/b.e2e.ts > b: AssertionError: 1']),
      run([]),
      run(['e2e/a.e2e.ts > a: TimeoutError', 'e2e/b.e2e.ts > b: AssertionError: 2']),
    ];
    expect(runLine(3, outcomes[2]!)).toBe('run 3: 8 passed, 2 failed in 1 min 01 s');
    // The text before the first ": " is the key, so b's two different errors share one line, which
    // keeps the error seen first.
    expect(failedAtLeastOnce(outcomes)).toEqual([
      'failed in 2 of 3 runs (1, 3): e2e/b.e2e.ts > b: AssertionError: 1',
      'failed in 1 of 3 runs (3): e2e/a.e2e.ts > a: TimeoutError',
    ]);
    expect(failedAtLeastOnce([run([])])).toEqual(['no test failed in 1 runs']);
  });
});
