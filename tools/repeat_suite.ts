// Runs the browser suite, or the whole CI check on fresh clones, several times in a row, optionally
// under load, and prints each run's counts and time and every test that failed at least once: a
// test that fails one run in five is found here, not by the next person who lands a change.
//
//   npm run test:repeat -- [--runs 3] [--whole] [--load none|burn|throttle] [--cores 0-7]
//
//   --whole     each run clones the committed HEAD into a new folder and runs `.ci/run` there
//               (npm packages installed afresh, as on a CI machine); else the browser suite here
//   --load      burn: a busy loop on half the cores the runs may use, for as long as they last;
//               throttle: chromium's CPU slowed twice (ZEZIRI_E2E_CPU_THROTTLE=2)
//   --cores     the CPUs the runs may use (taskset's list), to try the suite on a smaller machine
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type RunOutcome, failedAtLeastOnce, readSummary, runLine } from './repeat_report.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    whole: { type: 'boolean', default: false },
    load: { type: 'string', default: 'none' },
    cores: { type: 'string' },
  },
});
const runs = Number(values.runs);
const load = values.load;
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs : un entier positif attendu, pas « ${values.runs} »`);
if (load !== 'none' && load !== 'burn' && load !== 'throttle') throw new Error(`--load : none, burn ou throttle, pas « ${load} »`);

const top = spawnSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).stdout.trim();
const logs = mkdtempSync(join(tmpdir(), 'zeziri-repeat-'));

/** How many CPUs a taskset list names ("0-7,12" → 9). */
function coreCount(list: string): number {
  return list.split(',').reduce((sum, part) => {
    const [from, to] = part.split('-').map(Number);
    return sum + (to === undefined ? 1 : to - from! + 1);
  }, 0);
}

/** A busy loop on each of `count` processes, pinned to the runs' CPUs when they are given. */
function startBurners(count: number): ChildProcess[] {
  const loop = ['-e', 'for (;;) {}'];
  return Array.from({ length: count }, () =>
    values.cores === undefined
      ? spawn(process.execPath, loop, { stdio: 'ignore' })
      : spawn('taskset', ['-c', values.cores, process.execPath, ...loop], { stdio: 'ignore' }),
  );
}

/** Runs a command (under taskset when CPUs are given) with its output in a log file; gives its exit code. */
function run(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv; log: string }): Promise<number> {
  const [file, argv] = values.cores === undefined ? [command, args] : ['taskset', ['-c', values.cores, command, ...args]];
  // The log is written as the run goes, to be followed with tail -f.
  const log = openSync(options.log, 'w');
  return new Promise((done) => {
    const child = spawn(file, argv, { cwd: options.cwd, env: options.env, stdio: ['ignore', log, log] });
    child.on('close', (code) => {
      closeSync(log);
      done(code ?? 1);
    });
  });
}

/** One run of the browser suite in this checkout, its report summed as the CI line sums it. */
async function browserRun(index: number, env: NodeJS.ProcessEnv): Promise<string> {
  const results = join(logs, `run-${index}`);
  mkdirSync(results);
  const args = ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json'];
  const code = await run('npx', [...args, `--outputFile.json=${join(results, 'e2e.json')}`], { cwd: top, env, log: `${results}.log` });
  writeFileSync(join(results, 'e2e.exit'), String(code));
  return spawnSync(process.execPath, [join(top, 'tools/test_summary.mjs'), results, 'e2e'], { encoding: 'utf8' }).stdout;
}

/** One run of `.ci/run` on a fresh clone of the committed HEAD, removed afterwards. */
async function wholeRun(index: number, env: NodeJS.ProcessEnv): Promise<string> {
  const clone = join(logs, `clone-${index}`);
  spawnSync('git', ['clone', '--quiet', '--no-local', top, clone], { stdio: 'inherit' });
  await run('bash', ['.ci/run'], { cwd: clone, env: { ...env, CI: 'true' }, log: `${clone}.log` });
  let summary: string;
  try {
    summary = readFileSync(join(clone, 'test-results/summary.txt'), 'utf8');
  } catch {
    summary = '0 passed, 1 failed\n';
  }
  rmSync(clone, { recursive: true, force: true });
  return summary;
}

const dirty = spawnSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: top, encoding: 'utf8' }).stdout.trim();
if (values.whole && dirty !== '') console.log('Attention : des changements non validés ne sont pas dans les clones.');
const cpus = values.cores === undefined ? availableParallelism() : coreCount(values.cores);
const env = { ...process.env, TZ: 'Africa/Brazzaville', ...(load === 'throttle' ? { ZEZIRI_E2E_CPU_THROTTLE: '2' } : {}) };
const burners = load === 'burn' ? startBurners(Math.max(1, Math.floor(cpus / 2))) : [];
const stopBurners = () => burners.forEach((burner) => burner.kill());
process.on('exit', stopBurners);

console.log(
  `${runs} exécutions ${values.whole ? 'de .ci/run sur un clone neuf' : 'de la suite navigateur'}, ` +
    `charge : ${load}, processeurs : ${values.cores ?? 'tous'} (${cpus}) ; journaux dans ${logs}`,
);
const outcomes: RunOutcome[] = [];
for (let index = 1; index <= runs; index += 1) {
  const started = performance.now();
  const summary = values.whole ? await wholeRun(index, env) : await browserRun(index, env);
  const outcome = { ...readSummary(summary), seconds: (performance.now() - started) / 1000 };
  outcomes.push(outcome);
  console.log(runLine(index, outcome));
}
stopBurners();
for (const line of failedAtLeastOnce(outcomes)) console.log(line);
console.log(`journaux : ${resolve(logs)}`);
process.exit(outcomes.every((outcome) => outcome.failed === 0) ? 0 : 1);
