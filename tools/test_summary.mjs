// Sums the checks and the Vitest JSON reports of a test run into one closing line.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'test-results';
let passed = 0;
let failed = 0;
let skipped = 0;

for (const name of readdirSync(dir)) {
  const path = join(dir, name);
  if (name.endsWith('.check')) {
    if (readFileSync(path, 'utf8').trim() === 'pass') passed += 1;
    else failed += 1;
  }
}
for (const suite of ['unit', 'e2e']) {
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
    const testFailed = (file.assertionResults ?? []).some((test) => test.status === 'failed');
    if (file.status === 'failed' && !testFailed) suiteFailed += 1;
  }
  // The runner also fails for errors outside any test, which its report does not list.
  const exitPath = join(dir, `${suite}.exit`);
  const exitCode = existsSync(exitPath) ? Number(readFileSync(exitPath, 'utf8').trim()) : 0;
  if (exitCode !== 0 && suiteFailed === 0) suiteFailed = 1;
  failed += suiteFailed;
}
const line = `${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : '');
console.log(line);
process.exit(failed > 0 ? 1 : 0);
