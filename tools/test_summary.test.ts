/*
 * Runs the summary script as a real child process and checks what it prints and its exit code.
 * Each case describes a results folder as a map from file name to content; report builds the JSON
 * reports and summary writes the folder, starts Node on it and splits the output into the closing
 * line and the lines above. Nothing is shared between cases but constant fixtures, since each call
 * gets a fresh folder.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

type Test = { status: 'passed' | 'failed' | 'skipped'; fullName?: string; failureMessages?: string[] };
type File = { status: 'passed' | 'failed'; assertionResults: Test[]; name?: string; message?: string };

/**
 * The totals are counted from the test entries alone, never from a file's own status. A failed
 * file with no failed test therefore leaves numFailedTests at 0, and the script has to add that
 * failure itself.
 */
function report(files: File[]): object {
  const tests = files.flatMap((file) => file.assertionResults);
  const count = (status: Test['status']) => tests.filter((test) => test.status === status).length;
  return {
    numPassedTests: count('passed'),
    numFailedTests: count('failed'),
    numPendingTests: count('skipped'),
    numTodoTests: 0,
    testResults: files,
  };
}

const passing: File = { status: 'passed', assertionResults: [{ status: 'passed' }, { status: 'passed' }] };

/** The closing line and exit code of the summary over a results folder holding these files. */
function summary(entries: Record<string, string | object>, suites?: string): { line: string; above: string[]; code: number | null } {
  const dir = mkdtempSync(join(tmpdir(), 'zeziri-summary-'));
  // Strings are written as they are, because a check file must hold the bare word pass;
  // stringified, it would gain quotes and count as failed.
  for (const [name, content] of Object.entries(entries))
    writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
  // Without suites the argument is left out altogether, so that the script falls back to its
  // default of unit and e2e.
  const args = [join(import.meta.dirname, 'test_summary.mjs'), dir, ...(suites === undefined ? [] : [suites])];
  const run = spawnSync(process.execPath, args, { encoding: 'utf8' });
  // Trimming drops the final newline, which would otherwise make the last line empty.
  const lines = run.stdout.trim().split('\n');
  return { line: lines.at(-1) ?? '', above: lines.slice(0, -1), code: run.status };
}

describe('the closing count line', () => {
  const checks = { 'typecheck.check': 'pass', 'lint.check': 'pass' };

  it.each<[string, Record<string, string | object>, string]>([
    [
      'sums the checks and both suites',
      { 'unit.json': report([passing]), 'unit.exit': '0', 'e2e.json': report([passing]), 'e2e.exit': '0' },
      '6 passed, 0 failed',
    ],
    [
      'counts failed and skipped tests',
      {
        'unit.json': report([{ status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'skipped' }] }]),
        'unit.exit': '1',
        'e2e.json': report([passing]),
      },
      '4 passed, 1 failed, 1 skipped',
    ],
    ['counts a suite that wrote no report', { 'unit.json': report([passing]) }, '4 passed, 1 failed'],
    [
      'counts a file that did not load',
      { 'unit.json': report([{ status: 'failed', assertionResults: [] }]), 'e2e.json': report([passing]) },
      '4 passed, 1 failed',
    ],
    [
      'counts a file whose hook failed though its tests passed',
      { 'unit.json': report([{ ...passing, status: 'failed' }]), 'e2e.json': report([passing]) },
      '6 passed, 1 failed',
    ],
    [
      'counts a run that failed outside any test',
      { 'unit.json': report([passing]), 'unit.exit': '1', 'e2e.json': report([passing]), 'e2e.exit': '0' },
      '6 passed, 1 failed',
    ],
    [
      'counts a failed check',
      { 'typecheck.check': 'fail', 'unit.json': report([passing]), 'e2e.json': report([passing]) },
      '5 passed, 1 failed',
    ],
  ])('%s', (_name, suites, line) => {
    // An entry of the case replaces the check of the same name: with typecheck.check set to fail,
    // one check and four tests pass, giving 5 passed, 1 failed.
    const result = summary({ ...checks, ...suites });
    expect(result.line).toBe(line);
    // The leading space keeps a count such as 10 failed from being taken for 0 failed.
    expect(result.code).toBe(line.includes(' 0 failed') ? 0 : 1);
  });

  it('asks only for the reports of the suites it is given', () => {
    expect(summary({ 'e2e.json': report([passing]), 'e2e.exit': '0' }, 'e2e').line).toBe('2 passed, 0 failed');
    expect(summary({ 'e2e.json': report([passing]) }).line).toBe('2 passed, 1 failed');
  });

  it('names each failed test and each file that failed without one, above the count line', () => {
    // The child inherits this working directory, so the absolute name is printed as src/a.test.ts.
    const failing: File = {
      status: 'failed',
      name: join(process.cwd(), 'src/a.test.ts'),
      assertionResults: [
        { status: 'failed', fullName: 'a > breaks', failureMessages: ['AssertionError: expected 1 to be 2\n    at line 3'] },
      ],
    };
    const broken: File = {
      status: 'failed',
      name: join(process.cwd(), 'src/b.test.ts'),
      message: 'Failed to load url ./missing',
      assertionResults: [],
    };
    // Two checks and two e2e tests pass; the failed test and the file that did not load count one
    // failure each.
    const result = summary({ ...checks, 'unit.json': report([failing, broken]), 'e2e.json': report([passing]) });
    expect(result.above).toEqual([
      'FAIL src/a.test.ts > a > breaks: AssertionError: expected 1 to be 2',
      'FAIL src/b.test.ts: Failed to load url ./missing',
    ]);
    expect(result.line).toBe('4 passed, 2 failed');
  });
});
