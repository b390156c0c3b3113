/** What one run of a suite came to: its counts, the tests that failed, and how long it took. */
export interface RunOutcome {
  readonly passed: number;
  readonly failed: number;
  /** Each failed test as the count line's summary names it: "file > test: first line of the error". */
  readonly failures: readonly string[];
  readonly seconds: number;
}

/** The counts and the failures out of the closing lines the test summary prints. */
export function readSummary(output: string): Omit<RunOutcome, 'seconds'> {
  const lines = output.trim().split('\n');
  const counts = /^(\d+) passed, (\d+) failed/.exec(lines.at(-1) ?? '');
  const failures = lines.filter((line) => line.startsWith('FAIL ')).map((line) => line.slice('FAIL '.length));
  // A run that printed no count line (it stopped before its summary) counts as one failure.
  if (counts === null) return { passed: 0, failed: 1, failures: failures.length > 0 ? failures : ['(aucun résumé)'] };
  return { passed: Number(counts[1]), failed: Number(counts[2]), failures };
}

function duration(seconds: number): string {
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

/** "run 2: 312 passed, 1 failed in 7 min 05 s". */
export function runLine(index: number, outcome: RunOutcome): string {
  return `run ${index}: ${outcome.passed} passed, ${outcome.failed} failed in ${duration(outcome.seconds)}`;
}

/** Every test that failed in at least one run, the most frequent first, with the runs it failed in. */
export function failedAtLeastOnce(outcomes: readonly RunOutcome[]): string[] {
  const seen = new Map<string, { runs: number[]; first: string }>();
  outcomes.forEach((outcome, index) => {
    for (const failure of outcome.failures) {
      // The error's text changes from run to run; the test is what comes before it.
      const test = failure.split(': ')[0]!;
      const entry = seen.get(test) ?? { runs: [], first: failure };
      if (!entry.runs.includes(index + 1)) entry.runs.push(index + 1);
      seen.set(test, entry);
    }
  });
  if (seen.size === 0) return [`no test failed in ${outcomes.length} runs`];
  return [...seen.values()]
    .sort((a, b) => b.runs.length - a.runs.length)
    .map(({ runs, first }) => `failed in ${runs.length} of ${outcomes.length} runs (${runs.join(', ')}): ${first}`);
}
