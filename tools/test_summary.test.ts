import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

type Test = { status: 'passed' | 'failed' | 'skipped' };
type File = { status: 'passed' | 'failed'; assertionResults: Test[] };

function report(files: File[]): object {
  const tests = files.flatMap((file) => file.assertionResults);
  const count = (status: Test['status']) => tests.filter((test) => test.status === status).length;
  return { numPassedTests: count('passed'), numFailedTests: count('failed'), numPendingTests: count('skipped'), numTodoTests: 0, testResults: files };
}

const passing: File = { status: 'passed', assertionResults: [{ status: 'passed' }, { status: 'passed' }] };

/** The closing line and exit code of the summary over a results folder holding these files. */
function summary(entries: Record<string, string | object>): { line: string; code: number | null } {
  const dir = mkdtempSync(join(tmpdir(), 'zeziri-summary-'));
  for (const [name, content] of Object.entries(entries)) writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
  const run = spawnSync(process.execPath, [join(import.meta.dirname, 'test_summary.mjs'), dir], { encoding: 'utf8' });
  return { line: run.stdout.trim(), code: run.status };
}

describe('the closing count line', () => {
  const checks = { 'typecheck.check': 'pass', 'lint.check': 'pass' };

  it.each<[string, Record<string, string | object>, string]>([
    ['sums the checks and both suites', { 'unit.json': report([passing]), 'unit.exit': '0', 'e2e.json': report([passing]), 'e2e.exit': '0' }, '6 passed, 0 failed'],
    [
      'counts failed and skipped tests',
      { 'unit.json': report([{ status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'skipped' }] }]), 'unit.exit': '1', 'e2e.json': report([passing]) },
      '4 passed, 1 failed, 1 skipped',
    ],
    ['counts a suite that wrote no report', { 'unit.json': report([passing]) }, '4 passed, 1 failed'],
    ['counts a file that did not load', { 'unit.json': report([{ status: 'failed', assertionResults: [] }]), 'e2e.json': report([passing]) }, '4 passed, 1 failed'],
    ['counts a file whose hook failed though its tests passed', { 'unit.json': report([{ ...passing, status: 'failed' }]), 'e2e.json': report([passing]) }, '6 passed, 1 failed'],
    ['counts a run that failed outside any test', { 'unit.json': report([passing]), 'unit.exit': '1', 'e2e.json': report([passing]), 'e2e.exit': '0' }, '6 passed, 1 failed'],
    ['counts a failed check', { 'typecheck.check': 'fail', 'unit.json': report([passing]), 'e2e.json': report([passing]) }, '5 passed, 1 failed'],
  ])('%s', (_name, suites, line) => {
    const result = summary({ ...checks, ...suites });
    expect(result.line).toBe(line);
    expect(result.code).toBe(line.includes(' 0 failed') ? 0 : 1);
  });
});
