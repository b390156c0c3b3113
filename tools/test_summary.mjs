// Sums the checks and the Vitest JSON reports of a test run into one closing line.
// Usage: node tools/test_summary.mjs [folder] [suites, comma-separated]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

function firstLine(messages) {
  const text = (messages ?? []).find((message) => typeof message === 'string' && message.trim() !== '') ?? '';
  return text.trim().split('\n')[0].slice(0, 300);
}

const dir = process.argv[2] ?? 'test-results';
// The suites whose reports the folder must hold: both by default, one when a run had only it.
const suites = (process.argv[3] ?? 'unit,e2e').split(',');
let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];

for (const name of readdirSync(dir)) {
  const path = join(dir, name);
  if (name.endsWith('.check')) {
    if (readFileSync(path, 'utf8').trim() === 'pass') passed += 1;
    else failed += 1;
  }
}
for (const suite of suites) {
  const path = join(dir, `${suite}.json`);
  if (!existsSync(path)) {
    failed += 1; // the suite did not even produce its report
    continue;
  }
  const json = JSON.parse(readFileSync(path, 'utf8'));
  let suiteFailed = json.numFailedTests ?? 0;
  passed += json.numPassedTests ?? 0;
  skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
  // A file can fail with none of its tests failing (it did not load, or a hook threw): one failure.
  for (const file of json.testResults ?? []) {
    const failedTests = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    const where = relative(process.cwd(), file.name ?? '');
    for (const test of failedTests) failures.push(`${where} > ${test.fullName ?? test.title}: ${firstLine(test.failureMessages)}`);
    if (file.status === 'failed' && failedTests.length === 0) {
      suiteFailed += 1;
      failures.push(`${where}: ${firstLine([file.message])}`);
    }
  }
  // The runner also fails for errors outside any test, which its report does not list.
  const exitPath = join(dir, `${suite}.exit`);
  const exitCode = existsSync(exitPath) ? Number(readFileSync(exitPath, 'utf8').trim()) : 0;
  if (exitCode !== 0 && suiteFailed === 0) suiteFailed = 1;
  failed += suiteFailed;
}
// The failures go just above the count line, where a shortened log still shows them.
for (const failure of failures) console.log(`FAIL ${failure}`);
const line = `${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : '');
console.log(line);
process.exit(failed > 0 ? 1 : 0);
