// The app's cold start in chromium, for the browser benchmark, over the production build as it is
// served (its chunks, without the test pages): each start runs in a fresh profile (nothing cached,
// no service worker, no database yet) on the phone viewport, with and without CPU throttling, and
// lasts until the app draws its first screen. Targets: under 1 s with the CPU four times slower,
// and under 250 KB of gzipped JavaScript fetched before that screen (350 KB for the app as a whole,
// every screen built).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import type { BenchProfile } from './bench_profiles.ts';

const starts = 5;
const throttledTargetMs = 1_000;
const scriptTargetBytes = 250 * 1024;
const wholeAppScriptTargetBytes = 350 * 1024;

declare global {
  interface Window {
    firstScreenDrawnMs?: number;
  }
}

/** One cold start: when the first screen was drawn, and the scripts fetched before it. */
export interface ColdStart {
  readonly firstScreenMs: number;
  readonly heading: string;
  readonly scripts: readonly string[];
}

// The fatal start-up screens are drawn by the app too, but a start that ends there is no start.
const fatalHeadings = ['Configuration manquante', 'Base locale indisponible'];

/** Opens `url` in a fresh `profile` at `cpuSlowdown` and waits for the first heading the app draws. */
async function coldStart(profile: BenchProfile, url: string, cpuSlowdown: number): Promise<ColdStart> {
  const { context, page, close } = await profile.open();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // The first screen counts as drawn at the frame after its heading enters the page.
    await page.addInitScript(() => {
      new MutationObserver((_records, observer) => {
        if (document.querySelector('#root h1') === null) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          window.firstScreenDrawnMs = performance.now();
        });
      }).observe(document, { childList: true, subtree: true });
    });
    const scripts: string[] = [];
    // The database worker's own scripts count: they are fetched before the first screen too.
    page.on('request', (request) => {
      if (/\.m?js(\?|$)/.test(request.url())) scripts.push(request.url());
    });
    await page.goto(url);
    await page.waitForFunction(() => window.firstScreenDrawnMs !== undefined, null, { timeout: 60_000 });
    const fetched = [...scripts];
    const { firstScreenMs, heading } = await page.evaluate(() => ({
      firstScreenMs: window.firstScreenDrawnMs ?? Number.NaN,
      heading: document.querySelector('#root h1')?.textContent ?? '',
    }));
    if (fatalHeadings.includes(heading)) throw new Error(`démarrage en échec : « ${heading} »`);
    return { firstScreenMs, heading, scripts: fetched };
  } finally {
    await close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Each distinct script of the build with its gzip size (level 9), largest first. */
function gzipSizes(outDir: string, urls: readonly string[]): { file: string; bytes: number }[] {
  const files = [...new Set(urls.map((url) => new URL(url).pathname.replace(/^\//, '')))];
  return files
    .map((file) => ({ file, bytes: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length }))
    .sort((a, b) => b.bytes - a.bytes);
}

/** Builds the app, serves it, and prints the median cold starts in fresh `profile`s and the scripts they fetched. */
export async function benchColdStart(profile: BenchProfile): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zeziri-cold-'));
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const server = await preview({ logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    try {
      const address = server.httpServer.address();
      if (address === null || typeof address === 'string') throw new Error('adresse du serveur de mesure inconnue');
      const url = `http://127.0.0.1:${address.port}/`;
      console.log(
        `Cold start of the app at 360×780, median of ${starts} starts, each in a fresh ${profile.label} (no cache, no database):`,
      );
      let scripts: readonly string[] = [];
      for (const slowdown of [1, 4]) {
        const runs: ColdStart[] = [];
        for (let run = 0; run < starts; run += 1) runs.push(await coldStart(profile, url, slowdown));
        scripts = runs[0]?.scripts ?? [];
        const drawn = median(runs.map((run) => run.firstScreenMs));
        const label = slowdown === 1 ? 'CPU as is:       ' : `CPU ${slowdown}× slower:  `;
        const target = slowdown === 1 ? '' : `, target < ${throttledTargetMs} ms: ${drawn < throttledTargetMs ? 'met' : 'NOT met'}`;
        console.log(`  ${label} first screen ("${runs[0]?.heading}") drawn at ${drawn.toFixed(0)} ms${target}`);
      }
      const sizes = gzipSizes(outDir, scripts);
      const total = sizes.reduce((sum, size) => sum + size.bytes, 0);
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      const verdict = (target: number) => `target < ${kb(target)}: ${total < target ? 'met' : 'NOT met'}`;
      console.log(
        `  JavaScript fetched before the first screen, gzip: ${kb(total)}, ${verdict(scriptTargetBytes)}; whole app's ${verdict(wholeAppScriptTargetBytes)}`,
      );
      for (const size of sizes) console.log(`    ${kb(size.bytes).padStart(9)}  ${size.file}`);
    } finally {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
