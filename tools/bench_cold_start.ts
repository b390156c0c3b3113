// The app's cold start in chromium, for the browser benchmark, over the production build as it is
// served (its chunks, without the test pages), timed against the anchor page (React with the app's
// MUI theme, one heading, one text field, one button: e2e/pages/start_anchor.tsx), built with the
// same tools and settings into the same folder and served by the same server, gzip included. Each
// start runs in a new browser process on a fresh on-disk profile (nothing cached, no service
// worker, no database yet) on the phone viewport, the app and the anchor taking turns, and lasts
// until the page is usable: its "Se connecter" button enabled and drawn. Then first visits over two
// slow links (3G-like and 2G-like, the network emulated by the browser), the anchor on the same
// link, with when the page first showed something (the app's starting screen). Targets, with the
// CPU four times slower: at most 1.4 times the anchor, and under 700 ms; on the slow links, the
// starting screen within 1.5 s on the 2G-like one and the app usable within 1.15 times the anchor;
// at most 300 KiB gzip fetched before the first screen, every file counted, the database's wasm too.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { withServedAppBuild } from './bench_app_build.ts';
import { median } from './bench_phone.ts';
import type { BenchProfile } from './bench_profiles.ts';

const starts = 7;
const slowLinkStarts = 3;
const throttledTargetMs = 700;
const targetRatio = 1.4;
const slowLinkRatio = 1.15;
const startingScreenTargetMs = 1_500;
const bytesTargetKib = 300;

/** A link as the browser emulates it: its round trip, and its throughput each way. */
interface Link {
  readonly label: string;
  readonly latencyMs: number;
  readonly bytesPerSecond: number;
}

const slowLinks: readonly Link[] = [
  { label: '3G-like (400 ms, 50 KB/s)', latencyMs: 400, bytesPerSecond: 50 * 1024 },
  { label: '2G-like (800 ms, 25 KB/s)', latencyMs: 800, bytesPerSecond: 25 * 1024 },
];

declare global {
  interface Window {
    firstScreenDrawnMs?: number;
    usableMs?: number;
    firstPaintMs?: number;
  }
}

/** One cold start: when the page first painted something, when it was usable, and the files it fetched before. */
interface ColdStart {
  readonly firstPaintMs: number;
  readonly usableMs: number;
  readonly files: readonly string[];
}

// The fatal start-up screens are drawn by the app too, but a start that ends there is no start.
const fatalHeadings = ['Configuration manquante', 'Base locale indisponible'];

// Runs in the page before its own scripts: the first screen counts as drawn at the frame after
// its first heading enters the page (the home bench's anchor). Given as text, so that nothing the
// bundler adds reaches the page.
export const watchFirstHeading = `
  new MutationObserver((_records, observer) => {
    if (document.querySelector('#root h1') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.firstScreenDrawnMs = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

// Runs in the page before its own scripts: at each frame, looks for an enabled "Se connecter"
// button with a box; the page is usable at the frame after the one that holds it. Also notes the
// page's first contentful paint. Given as text, as above.
const watchUsable = `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.firstPaintMs = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const look = () => {
    const button = [...document.querySelectorAll('#root button')].find((b) => b.textContent.trim() === 'Se connecter' && !b.disabled);
    const box = button?.getBoundingClientRect();
    if (box === undefined || box.width === 0 || box.height === 0) return requestAnimationFrame(look);
    requestAnimationFrame(() => { window.usableMs = performance.now(); });
  };
  requestAnimationFrame(look);
`;

/** The page at `url` opened in a fresh `profile` at `cpuSlowdown`, over `link` when given, until it is usable. */
async function coldStart(profile: BenchProfile, url: string, cpuSlowdown: number, link?: Link): Promise<ColdStart> {
  const { context, page, close } = await profile.open();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (link !== undefined) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link.latencyMs,
        downloadThroughput: link.bytesPerSecond,
        uploadThroughput: link.bytesPerSecond,
      });
    }
    await page.addInitScript({ content: watchUsable });
    // Every file the page and its workers fetched, with when it arrived.
    const finished: { url: string; atMs: number }[] = [];
    page.on('requestfinished', (request) => finished.push({ url: request.url(), atMs: Date.now() }));
    await page.goto(url);
    await page.waitForFunction(() => window.usableMs !== undefined, null, { timeout: 120_000, polling: 100 });
    const { usableMs, firstPaintMs, usableAtMs, heading } = await page.evaluate(() => ({
      usableMs: window.usableMs ?? Number.NaN,
      firstPaintMs: window.firstPaintMs ?? Number.NaN,
      usableAtMs: performance.timeOrigin + (window.usableMs ?? Number.NaN),
      heading: document.querySelector('#root h1')?.textContent ?? '',
    }));
    if (fatalHeadings.includes(heading)) throw new Error(`démarrage en échec : « ${heading} »`);
    return { usableMs, firstPaintMs, files: finished.filter((file) => file.atMs <= usableAtMs).map((file) => file.url) };
  } finally {
    await close();
  }
}

/** Each distinct file of the build among `urls` with its gzip size (level 9), largest first. */
function gzipSizes(outDir: string, urls: readonly string[]): { file: string; bytes: number }[] {
  const files = [...new Set(urls.map((url) => new URL(url).pathname.replace(/^\//, '') || 'index.html'))];
  return files
    .map((file) => ({ file, bytes: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length }))
    .sort((a, b) => b.bytes - a.bytes);
}

const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
const list = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');

/** Builds the anchor page and the app into one folder, serves it, and prints the medians of their cold starts side by side. */
export async function benchColdStart(profile: BenchProfile): Promise<void> {
  await withServedAppBuild(['e2e/pages/start_anchor.html'], async (base, outDir) => {
    const appUrl = `${base}/`;
    const anchorUrl = `${base}/e2e/pages/start_anchor.html`;
    console.log(
      `Cold start at 360×780 until the sign-in page is usable ("Se connecter" enabled and drawn), median of ${starts} starts, each in a new browser on a fresh ${profile.label} (no cache, no database), the app and the anchor page in turn:`,
    );
    let files: readonly string[] = [];
    let anchorFiles: readonly string[] = [];
    for (const slowdown of [1, 4]) {
      const app: ColdStart[] = [];
      const anchor: ColdStart[] = [];
      for (let run = 0; run < starts; run += 1) {
        app.push(await coldStart(profile, appUrl, slowdown));
        anchor.push(await coldStart(profile, anchorUrl, slowdown));
      }
      files = app[0]?.files ?? [];
      anchorFiles = anchor[0]?.files ?? [];
      const appMs = median(app.map((start) => start.usableMs));
      const anchorMs = median(anchor.map((start) => start.usableMs));
      const ratio = appMs / anchorMs;
      const label = slowdown === 1 ? 'CPU as is' : `CPU ${slowdown}× slower`;
      const pad = ' '.repeat(label.length);
      console.log(`  ${label}: app usable ${appMs.toFixed(0)} ms (${list(app.map((start) => start.usableMs))})`);
      console.log(
        `  ${pad}  anchor page ${anchorMs.toFixed(0)} ms (${list(anchor.map((start) => start.usableMs))}); ratio app ÷ anchor ${ratio.toFixed(2)}`,
      );
      if (slowdown !== 1) {
        console.log(
          `  ${pad}  target ratio ≤ ${targetRatio}: ${met(ratio <= targetRatio)}; stretch < ${throttledTargetMs} ms: ${met(appMs < throttledTargetMs)}`,
        );
      }
    }
    const sizes = gzipSizes(outDir, files);
    const kib = (of: readonly { bytes: number }[]) => of.reduce((sum, size) => sum + size.bytes, 0) / 1024;
    const total = kib(sizes);
    console.log(
      `  Bytes fetched before the sign-in page is usable, every file (page, scripts, styles, fonts, wasm), gzip: ${total.toFixed(1)} KiB, target ≤ ${bytesTargetKib} KiB: ${met(total <= bytesTargetKib)}; the anchor's ${kib(gzipSizes(outDir, anchorFiles)).toFixed(1)} KiB`,
    );
    for (const size of sizes) console.log(`    ${`${(size.bytes / 1024).toFixed(1)} KiB`.padStart(10)}  ${size.file}`);

    console.log(
      `First visit over a slow link, CPU as is, median of ${slowLinkStarts} starts each, the app and the anchor in turn (first paint: the app's starting screen, the anchor's page):`,
    );
    for (const link of slowLinks) {
      const app: ColdStart[] = [];
      const anchor: ColdStart[] = [];
      for (let run = 0; run < slowLinkStarts; run += 1) {
        app.push(await coldStart(profile, appUrl, 1, link));
        anchor.push(await coldStart(profile, anchorUrl, 1, link));
      }
      const appMs = median(app.map((start) => start.usableMs));
      const anchorMs = median(anchor.map((start) => start.usableMs));
      const paintMs = median(app.map((start) => start.firstPaintMs));
      const ratio = appMs / anchorMs;
      console.log(
        `  ${link.label}: app usable ${appMs.toFixed(0)} ms (${list(app.map((start) => start.usableMs))}), first paint ${paintMs.toFixed(0)} ms; ` +
          `anchor ${anchorMs.toFixed(0)} ms (${list(anchor.map((start) => start.usableMs))}), first paint ${median(anchor.map((start) => start.firstPaintMs)).toFixed(0)} ms; ` +
          `ratio ${ratio.toFixed(2)}, target ≤ ${slowLinkRatio}: ${met(ratio <= slowLinkRatio)}`,
      );
      if (link.latencyMs >= 800) {
        console.log(`    starting screen within ${startingScreenTargetMs} ms: ${met(paintMs <= startingScreenTargetMs)}`);
      }
    }
  });
}
