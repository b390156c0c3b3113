// The app's cold start in chromium, for the browser benchmark, over the production build as it is
// served (its chunks, without the test pages), timed against the anchor page (React with the app's
// MUI theme, one heading, one text field, one button: e2e/pages/start_anchor.tsx), built with the
// same tools and settings into the same folder and served by the same server. Each start runs in a
// fresh profile (nothing cached, no service worker, no database yet) on the phone
// viewport, the app and the anchor taking turns, and lasts until the page draws its first heading.
// Targets, with the CPU four times slower: at most 1.5 times the anchor, and under 1 s; under
// 250 KB of gzipped JavaScript fetched before the first screen, the database worker's included.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { median } from './bench_phone.ts';
import type { BenchProfile } from './bench_profiles.ts';

const starts = 7;
const throttledTargetMs = 1_000;
const targetRatio = 1.5;
const scriptTargetBytes = 250 * 1024;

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

// Runs in the page before its own scripts: the first screen counts as drawn at the frame after
// its first heading enters the page. Given as text, so that nothing the bundler adds reaches the page.
export const watchFirstHeading = `
  new MutationObserver((_records, observer) => {
    if (document.querySelector('#root h1') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.firstScreenDrawnMs = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

/** The page at `url` opened in a fresh `profile` at `cpuSlowdown`, until its first heading is drawn. */
async function coldStart(profile: BenchProfile, url: string, cpuSlowdown: number): Promise<ColdStart> {
  const { context, page, close } = await profile.open();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: watchFirstHeading });
    // The database worker's scripts count: the page sees its requests too.
    const requests: { url: string; atMs: number }[] = [];
    page.on('request', (request) => {
      if (/\.m?js(\?|$)/.test(request.url())) requests.push({ url: request.url(), atMs: Date.now() });
    });
    await page.goto(url);
    await page.waitForFunction(() => window.firstScreenDrawnMs !== undefined, null, { timeout: 60_000 });
    const { firstScreenMs, drawnAtMs, heading } = await page.evaluate(() => ({
      firstScreenMs: window.firstScreenDrawnMs ?? Number.NaN,
      drawnAtMs: performance.timeOrigin + (window.firstScreenDrawnMs ?? Number.NaN),
      heading: document.querySelector('#root h1')?.textContent ?? '',
    }));
    if (fatalHeadings.includes(heading)) throw new Error(`démarrage en échec : « ${heading} »`);
    return { firstScreenMs, heading, scripts: requests.filter((request) => request.atMs <= drawnAtMs).map((request) => request.url) };
  } finally {
    await close();
  }
}

/** Each distinct script of the build with its gzip size (level 9), largest first. */
function gzipSizes(outDir: string, urls: readonly string[]): { file: string; bytes: number }[] {
  const files = [...new Set(urls.map((url) => new URL(url).pathname.replace(/^\//, '')))];
  return files
    .map((file) => ({ file, bytes: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length }))
    .sort((a, b) => b.bytes - a.bytes);
}

/** Builds the anchor page and the app into one folder, serves it, and prints the medians of their cold starts side by side. */
export async function benchColdStart(profile: BenchProfile): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zeziri-cold-'));
  try {
    // The anchor first: the app's own build then writes the service worker of the folder.
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, rolldownOptions: { input: 'e2e/pages/start_anchor.html' } } });
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: false } });
    const server = await preview({ logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    try {
      const address = server.httpServer.address();
      if (address === null || typeof address === 'string') throw new Error('adresse du serveur de mesure inconnue');
      const base = `http://127.0.0.1:${address.port}`;
      console.log(
        `Cold start at 360×780, median of ${starts} starts, each in a fresh ${profile.label} (no cache, no database), the app and the anchor page in turn:`,
      );
      let scripts: readonly string[] = [];
      for (const slowdown of [1, 4]) {
        const app: ColdStart[] = [];
        const anchor: ColdStart[] = [];
        for (let run = 0; run < starts; run += 1) {
          app.push(await coldStart(profile, `${base}/`, slowdown));
          anchor.push(await coldStart(profile, `${base}/e2e/pages/start_anchor.html`, slowdown));
        }
        scripts = app[0]?.scripts ?? [];
        const appMs = median(app.map((start) => start.firstScreenMs));
        const anchorMs = median(anchor.map((start) => start.firstScreenMs));
        const ratio = appMs / anchorMs;
        const list = (runs: readonly ColdStart[]) => runs.map((start) => start.firstScreenMs.toFixed(0)).join(', ');
        const label = slowdown === 1 ? 'CPU as is' : `CPU ${slowdown}× slower`;
        console.log(`  ${label}: app's first screen ("${app[0]?.heading}") ${appMs.toFixed(0)} ms (${list(app)})`);
        console.log(
          `  ${' '.repeat(label.length)}  anchor page ${anchorMs.toFixed(0)} ms (${list(anchor)}); ratio app ÷ anchor ${ratio.toFixed(2)}`,
        );
        if (slowdown !== 1) {
          const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
          console.log(
            `  ${' '.repeat(label.length)}  target ratio ≤ ${targetRatio}: ${met(ratio <= targetRatio)}; stretch < ${throttledTargetMs} ms: ${met(appMs < throttledTargetMs)}`,
          );
        }
      }
      const sizes = gzipSizes(outDir, scripts);
      const total = sizes.reduce((sum, size) => sum + size.bytes, 0);
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      console.log(
        `  JavaScript fetched before the first screen, database worker included, gzip: ${kb(total)}, target < ${kb(scriptTargetBytes)}: ${total < scriptTargetBytes ? 'met' : 'NOT met'}`,
      );
      for (const size of sizes) console.log(`    ${kb(size.bytes).padStart(9)}  ${size.file}`);
    } finally {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
