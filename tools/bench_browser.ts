// The browser benchmark: builds the test pages, serves them, and times one small query to the
// SQLite worker in the system's chromium, raw (engine port) and through the typed SQL layer
// (target: median round trip under 1 ms), then the application database's first and later
// openings in that worker, then 200 units created through the unit repository against the raw
// inserts of the same rows (target: at most twice as long), the money and portfolio pages over
// the benchmark portfolio there (target: each under 10 ms, plans printed), a payment recorded on
// a lease of 120 lines through the payment repository (target: under 5 ms per payment, and at most
// 1.5 times the same repository over a database in memory), then the painting of issued
// documents, and the home screen's first paint on the benchmark portfolio (target: under 1 s with
// the CPU slowed four times), then a collection tapped through its screens with the CPU slowed
// four times (recording the payment, issuing and previewing its receipt, and a receipt opened from
// the Docs tab, each in an app opened afresh), then the properties list's weight once every page
// of the benchmark portfolio is loaded and its scroll to the end (targets: under 1,500 DOM nodes,
// a heap under twice the first page's, no frame over 100 ms with the CPU slowed four times); it
// also tells the size of the app's first download and checks that the PDF painter is not part of
// it. Each runs in a fresh on-disk profile, as a user's browser keeps its storage, and the figures
// of the database's files are given off the record too. Run by `npm run bench` after the Node
// benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser.ts';
import { buildInputs } from '../e2e/support/global_setup.ts';
import { benchColdStart } from './bench_cold_start.ts';
import { type PageMeasure, pagesReport } from '../test/fixtures/page_bench.ts';
import { type BenchProfile, offTheRecordProfile, onDiskProfile } from './bench_profiles.ts';
import { benchHomeFirstPaint } from './bench_home_paint.ts';
import { withServedAppBuild } from './bench_app_build.ts';
import { benchCollectionSteps } from './bench_collection_steps.ts';
import { benchPropertiesList } from './bench_properties_list.ts';
import { type BuiltChunk, chunkGraphPlugin, initialChunks } from './chunk_graph.ts';

const queries = 2_000;
const openings = 20;
const targetMedianMs = 1;
// Each unit commits to a file of the pool, whose flush dominates: 200 units keep the run short.
const generatedUnits = 200;
const generationPasses = 3;
const targetUnitRatio = 2;
const pageTargetMs = 10;
const coldSnapshotTargetMs = 100;
const paintings = 20;
// The modules that write or draw a PDF: the painter, the PDF writer, the font engine, the fonts,
// and the preview's PDF engine.
const pdfModules = /features\/shared\/pdf\/|node_modules\/(pdfmake|fontkit|pdfjs-dist)\/|noto-sans\/.*\.ttf/;
const paymentPasses = 5;
const paymentTargetMs = 5;
const paymentTargetRatio = 1.5;

const outDir = mkdtempSync(join(tmpdir(), 'zeziri-bench-'));
process.env.ZEZIRI_ENV = process.env.ZEZIRI_ENV ?? 'local';
try {
  const chunks: BuiltChunk[] = [];
  await build({
    logLevel: 'error',
    plugins: [chunkGraphPlugin(chunks)],
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: buildInputs() } },
  });
  reportFirstDownload(chunks);
  const server = await preview({ logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('adresse du serveur de mesure inconnue');
  const browser = await launchBrowser();
  const base = `http://127.0.0.1:${address.port}`;
  try {
    const inProfile = async (profile: BenchProfile, all: boolean) => {
      const { page, close } = await profile.open();
      try {
        return await workerFigures(page, base, all);
      } finally {
        await close();
      }
    };
    const figures = await inProfile(onDiskProfile, true);
    const offRecord = await inProfile(offTheRecordProfile(browser), false);
    reportWorkerFigures(figures, offRecord);

    // The home over the app's own build, its chunks as users get them, the seeding page beside it.
    await withServedAppBuild(['e2e/pages/start_anchor.html', 'e2e/pages/dashboard_seed.html'], async (appBase) => {
      for (const profile of [onDiskProfile, offTheRecordProfile(browser)]) await benchHomeFirstPaint(profile, appBase);
    });
    await benchCollectionSteps(base);
    await benchPropertiesList(base);

    // Last, the app's cold start, over a production build of its own: it writes no more than a new
    // database, built in memory, so an off-the-record context starts as fast as the profile on disk.
    await benchColdStart(onDiskProfile);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

type Pass = { medianMs: number; p95Ms: number };

/** What the test pages measure in the database worker, in one profile; the figures no file touches only where `all`. */
interface WorkerFigures {
  readonly roundTrips?: { rawMedianMs: number; rawP95Ms: number; layerMedianMs: number; layerP95Ms: number };
  readonly opening: { createMedianMs: number; openMedianMs: number };
  readonly generation: { generateMedianMs: number; rawMedianMs: number };
  readonly pages: { seedMs: number; measures: PageMeasure[]; cold: { name: string; medianMs: number }[] };
  readonly payment: { onFile: Pass; flushed: Pass; rawOnFile: Pass; inMemory: Pass; ratio: number; flushedRatio: number };
  readonly painting?: { receiptMs: number; statementMs: number; firstMs: number };
}

async function workerFigures(page: Page, base: string, all: boolean): Promise<WorkerFigures> {
  const open = async (name: string, state: 'visible' | 'attached' = 'visible') => {
    await page.goto(`${base}/e2e/pages/${name}.html`);
    await page.locator('#ready').waitFor({ state });
  };
  let roundTrips: WorkerFigures['roundTrips'];
  if (all) {
    await open('sqlite_worker');
    roundTrips = await page.evaluate((count) => window.sqliteWorker.roundTrips(count), queries);
  }
  await open('database_open');
  const opening = await page.evaluate((count) => window.databaseOpen.timings(count), openings);
  await open('repositories');
  const generation = await page.evaluate(({ count, runs }) => window.repositoryPage.unitGenerationTimings(count, runs), {
    count: generatedUnits,
    runs: generationPasses,
  });
  await open('money_pages');
  const pages = await page.evaluate(() => window.moneyPagesBench.run());
  await open('payment_bench');
  // The passes of each form in turn, so that the machine's load weighs on them alike; the ratio
  // to the database in memory is the middle one of the passes' own ratios.
  const passes: { onFile: Pass; flushed: Pass; rawOnFile: Pass; inMemory: Pass }[] = [];
  for (let i = 0; i < paymentPasses; i++) {
    passes.push({
      onFile: await page.evaluate(() => window.paymentBench.repository('file')),
      flushed: await page.evaluate(() => window.paymentBench.repository('fileFlushed')),
      rawOnFile: await page.evaluate(() => window.paymentBench.raw()),
      inMemory: await page.evaluate(() => window.paymentBench.repository('memory')),
    });
  }
  const middle = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const middlePass = (form: (pass: (typeof passes)[number]) => Pass): Pass => {
    const sorted = passes.map(form).sort((a, b) => a.medianMs - b.medianMs);
    return sorted[Math.floor(sorted.length / 2)]!;
  };
  const payment = {
    onFile: middlePass((pass) => pass.onFile),
    flushed: middlePass((pass) => pass.flushed),
    rawOnFile: middlePass((pass) => pass.rawOnFile),
    inMemory: middlePass((pass) => pass.inMemory),
    ratio: middle(passes.map((pass) => pass.onFile.medianMs / pass.inMemory.medianMs)),
    flushedRatio: middle(passes.map((pass) => pass.flushed.medianMs / pass.inMemory.medianMs)),
  };
  let painting: WorkerFigures['painting'];
  if (all) {
    await open('document_painter', 'attached');
    const first = await page.evaluate(() => window.documentPainter.receipt());
    painting = { ...(await page.evaluate((count) => window.documentPainter.timings(count), paintings)), firstMs: first.ms };
  }
  return { roundTrips, opening, generation, pages, payment, painting };
}

function reportWorkerFigures(figures: WorkerFigures, offRecord: WorkerFigures): void {
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  const off = (value: string) => `(off the record: ${value})`;
  const { roundTrips, opening, generation, pages, payment, painting } = figures;
  console.log(`Database worker in chromium, ${onDiskProfile.label}; the off-the-record figure beside where files are written:`);
  if (roundTrips !== undefined) {
    // Without cross-origin isolation the page's clock ticks in steps of about 0.1 ms.
    console.log(`SQLite worker round trip in chromium, ${queries} queries "SELECT ? AS n" (clock steps of ~0.1 ms):`);
    console.log(`  engine port:     median ${ms(roundTrips.rawMedianMs)}, p95 ${ms(roundTrips.rawP95Ms)}`);
    console.log(`  typed SQL layer: median ${ms(roundTrips.layerMedianMs)}, p95 ${ms(roundTrips.layerP95Ms)}`);
    console.log(`  target median < ${targetMedianMs} ms: ${roundTrips.layerMedianMs < targetMedianMs ? 'met' : 'NOT met'}`);
  }

  console.log(`Application database in the chromium worker, median of ${openings} openings, each verified:`);
  console.log(
    `  new database at version 17 (tables, indexes, seed): ${ms(opening.createMedianMs)} ${off(ms(offRecord.opening.createMedianMs))}`,
  );
  console.log(
    `  existing database:                                 ${ms(opening.openMedianMs)} ${off(ms(offRecord.opening.openMedianMs))}`,
  );

  const ratio = (run: WorkerFigures['generation']) => run.generateMedianMs / run.rawMedianMs;
  const perUnit = (total: number) => `${(total / generatedUnits).toFixed(2)} ms`;
  console.log(`${generatedUnits} units created in the chromium worker, median of ${generationPasses} passes, each on a new database file:`);
  console.log(
    `  generateUnits (a transaction, a tick and a queue entry per unit): ${perUnit(generation.generateMedianMs)} per unit ${off(perUnit(offRecord.generation.generateMedianMs))}`,
  );
  console.log(
    `  raw inserts of the same unit and queue rows, a transaction per unit: ${perUnit(generation.rawMedianMs)} per unit ${off(perUnit(offRecord.generation.rawMedianMs))}`,
  );
  console.log(
    `  ratio ${ratio(generation).toFixed(2)}, target ≤ ${targetUnitRatio}: ${ratio(generation) <= targetUnitRatio ? 'met' : 'NOT met'} ${off(ratio(offRecord.generation).toFixed(2))}`,
  );

  console.log(
    `Money and portfolio pages in the chromium worker, 2 000 units and leases, 48 000 lines (written in ${ms(pages.seedMs)}, ${off(ms(offRecord.pages.seedMs))}):`,
  );
  console.log(pagesReport(pages.measures, pageTargetMs, { label: 'hors profil', measures: offRecord.pages.measures }));
  console.log(
    `The home's reads on the same file just opened again (an empty page cache), each the first statement there, median of 5 openings (target: the snapshot < ${coldSnapshotTargetMs} ms):`,
  );
  for (const { name, medianMs } of pages.cold) {
    const other = offRecord.pages.cold.find((read) => read.name === name);
    const verdict = name.startsWith('home snapshot') ? `: ${medianMs < coldSnapshotTargetMs ? 'met' : 'NOT met'}` : '';
    console.log(`  ${`${name}:`.padEnd(32)} ${ms(medianMs)}${verdict} ${off(other === undefined ? '—' : ms(other.medianMs))}`);
  }

  const line = (pass: Pass) => `median ${ms(pass.medianMs)}, p95 ${ms(pass.p95Ms)}`;
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(
    `Recording a payment on a lease of 120 lines in the chromium worker (middle of ${paymentPasses} passes of 200; target < ${paymentTargetMs} ms and ≤ ${paymentTargetRatio}× the database in memory):`,
  );
  console.log(
    `  repository, file in the pool (as the app):  ${line(payment.onFile)}: ${met(payment.onFile.medianMs < paymentTargetMs)} ${off(line(offRecord.payment.onFile))}`,
  );
  console.log(
    `  the same, journal flushed at every commit:  ${line(payment.flushed)}: ${met(payment.flushed.medianMs < paymentTargetMs)}, ` +
      `÷ memory ${payment.flushedRatio.toFixed(2)}: ${met(payment.flushedRatio <= paymentTargetRatio)} ${off(line(offRecord.payment.flushed))}`,
  );
  console.log(`  raw statements, same file:                  ${line(payment.rawOnFile)} ${off(line(offRecord.payment.rawOnFile))}`);
  console.log(`  repository, database in memory:             ${line(payment.inMemory)} ${off(line(offRecord.payment.inMemory))}`);
  console.log(
    `  file ÷ memory ${payment.ratio.toFixed(2)}, target ≤ ${paymentTargetRatio}: ${met(payment.ratio <= paymentTargetRatio)} ${off(offRecord.payment.ratio.toFixed(2))}; ` +
      `file ÷ raw statements ${(payment.onFile.medianMs / payment.rawOnFile.medianMs).toFixed(2)}`,
  );

  if (painting !== undefined) {
    console.log(`PDF documents painted in chromium, median of ${paintings}, once the fonts and the writer are loaded:`);
    console.log(`  receipt (one page):                ${ms(painting.receiptMs)}`);
    console.log(`  48-line statement (two pages):     ${ms(painting.statementMs)}`);
    console.log(`  first receipt, loading them:       ${ms(painting.firstMs)}`);
  }
}

function reportFirstDownload(chunks: readonly BuiltChunk[]) {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  const initial = initialChunks(chunks, 'index.html');
  const initialBytes = initial.reduce((sum, chunk) => sum + chunk.bytes, 0);
  const initialGzipBytes = initial.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  const initialPdf = initial.flatMap((chunk) => chunk.moduleIds.filter((id) => pdfModules.test(id)));
  const pdfChunks = chunks.filter((chunk) => chunk.moduleIds.some((id) => pdfModules.test(id)) && !chunk.facadeModuleId?.endsWith('.html'));
  // The test pages share chunks with the app here: the cold start below measures the app's own build.
  console.log(
    `App's first download (index.html, its start-up chunk and their static imports): ${initial.length} chunks, ${kib(initialBytes)} of JavaScript, ${kib(initialGzipBytes)} gzip`,
  );
  console.log(
    `  PDF painter, writer, fonts and preview engine kept out of it: ${initialPdf.length === 0 ? 'yes' : `NO (${initialPdf.join(', ')})`}`,
  );
  console.log(`  loaded on demand: ${pdfChunks.map((chunk) => `${chunk.fileName} ${kib(chunk.bytes)}`).join(', ')}`);
}
