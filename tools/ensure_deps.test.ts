/*
 * Runs the real `ensure_deps.sh` in throwaway projects and checks its exit status and the npm
 * commands it issues. Each case builds its own folder, runs the copied script once against a fake
 * `npm`, then reads back what that fake logged, so nothing is downloaded.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * "b" is never written to the modules folder, yet the first case expects no npm call: a missing
 * optional package must not count as a difference.
 */
const lock = {
  lockfileVersion: 3,
  packages: { '': { name: 'p' }, 'node_modules/a': { version: '1.0.0' }, 'node_modules/b': { version: '2.0.0', optional: true } },
};

/**
 * A project whose lockfile pins "a" 1.0.0 (and an optional "b" for another platform), written
 * after its install, with `npm` replaced by a recorder; gives the folder and the recorded calls.
 */
function project(installed: { version: string } | null, shared: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'zeziri-deps-'));
  mkdirSync(join(dir, 'tools'));
  writeFileSync(join(dir, 'tools', 'ensure_deps.sh'), readFileSync(resolve('tools/ensure_deps.sh')));
  const modules = shared ? join(dir, 'elsewhere') : join(dir, 'node_modules');
  mkdirSync(modules);
  if (shared) symlinkSync(modules, join(dir, 'node_modules'));
  writeFileSync(join(modules, '.package-lock.json'), '{}');
  if (installed !== null) {
    mkdirSync(join(modules, 'a'));
    writeFileSync(join(modules, 'a', 'package.json'), JSON.stringify({ name: 'a', ...installed }));
  }
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(lock));
  // `utimesSync` takes seconds, hence the division; the extra minute makes the lockfile clearly
  // newer than `.package-lock.json`, written moments before.
  const later = Date.now() / 1000 + 60;
  utimesSync(join(dir, 'package-lock.json'), later, later);
  mkdirSync(join(dir, 'bin'));
  // Each call appends one line of its arguments joined by spaces; the stub exits 0 and installs
  // nothing.
  writeFileSync(join(dir, 'bin', 'npm'), `#!/bin/sh\necho "$@" >> "${join(dir, 'npm-calls')}"\n`);
  chmodSync(join(dir, 'bin', 'npm'), 0o755);
  const run = () => {
    try {
      execFileSync('bash', [join(dir, 'tools', 'ensure_deps.sh')], {
        env: { ...process.env, PATH: `${join(dir, 'bin')}:${process.env.PATH}` },
        stdio: 'pipe',
      });
      return 0;
    } catch (error) {
      // `execFileSync` throws on a non-zero exit and carries the code in `status`.
      return (error as { status: number }).status;
    }
  };
  const calls = () => (existsSync(join(dir, 'npm-calls')) ? readFileSync(join(dir, 'npm-calls'), 'utf8').trim().split('\n') : []);
  return { modules, run, calls };
}

describe('tools/ensure_deps.sh', () => {
  it.each([
    ['installs nothing over packages as the lockfile pins them, however old the install', { version: '1.0.0' }, false, 0, []],
    ['reinstalls packages that differ from the lockfile', { version: '0.9.0' }, false, 0, ['ci --no-audit --no-fund']],
    ['refuses to empty a folder other checkouts share through a link', null, true, 1, []],
  ])('%s', (_name, installed, shared, status, calls) => {
    const deps = project(installed, shared);
    expect([deps.run(), deps.calls()]).toEqual([status, calls]);
    // The marker written by `project` must survive in every case, which shows that the script
    // itself did not empty the folder.
    expect(existsSync(join(deps.modules, '.package-lock.json'))).toBe(true);
  });
});
