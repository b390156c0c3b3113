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
for (const report of ['unit.json', 'e2e.json']) {
  const path = join(dir, report);
  if (!existsSync(path)) {
    failed += 1; // the suite did not even produce its report
    continue;
  }
  const json = JSON.parse(readFileSync(path, 'utf8'));
  passed += json.numPassedTests ?? 0;
  failed += json.numFailedTests ?? 0;
  skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
  // A file that failed to load has no tests of its own; count it as a failure.
  for (const file of json.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
  }
}
const line = `${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : '');
console.log(line);
process.exit(failed > 0 ? 1 : 0);
