/*
 * Runs the dependency-cruiser command on small modules written to temporary folders, to check that
 * run-time import cycles are refused and type-only ones let through. `cycleCheck` turns the
 * command's exit into a result, and the folders it records are removed after each test.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const root = new URL('../..', import.meta.url).pathname;
/**
 * The promisified form rejects on a non-zero exit, with the captured `stdout` attached to the
 * error.
 */
const run = promisify(execFile);
const folders: string[] = [];

/** The project's cycle check (its configuration, as `npm test` runs it) over the given files. */
async function cycleCheck(files: Record<string, string>): Promise<{ failed: boolean; output: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'cycles-'));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  try {
    // Run from the repository root so that the project's own configuration is found, although the
    // checked files lie elsewhere.
    const { stdout } = await run(join(root, 'node_modules/.bin/depcruise'), [folder, '--output-type', 'err'], { cwd: root });
    return { failed: false, output: stdout };
  } catch (error) {
    // Any rejection counts as a failure, so the first test also matches the output to be sure a
    // cycle caused it.
    return { failed: true, output: String((error as { stdout?: string }).stdout) };
  }
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so none is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('import cycle check', () => {
  it('fails on modules that import each other at run time, through any number of steps, and names them', async () => {
    const { failed, output } = await cycleCheck({
      'a.ts': "import { c } from './c.ts';\nexport const a = () => c;\n",
      'b.ts': "import { a } from './a.ts';\nexport const b = a;\n",
      'c.ts': "export { b as c } from './b.ts';\n",
    });
    expect(failed).toBe(true);
    // "a" imports "c", which re-exports from "b", which imports "a"; `\s*` allows for line breaks
    // between the steps.
    expect(output).toMatch(/no-cycle: .*a\.ts → \s*.*c\.ts →\s*.*b\.ts →\s*.*a\.ts/);
  });

  it('leaves aside a cycle closed by an import of types only', async () => {
    // Only `unitLabel` is needed at run time, from unit to lease; the way back is an `import
    // type`, which is erased.
    const { failed } = await cycleCheck({
      'lease.ts':
        "import { type Unit, unitLabel } from './unit.ts';\nexport interface Lease { unit: Unit }\nexport const label = unitLabel;\n",
      'unit.ts': "import type { Lease } from './lease.ts';\nexport interface Unit { lease?: Lease }\nexport const unitLabel = 'Lot';\n",
    });
    expect(failed).toBe(false);
  });
});
