// The browser benchmark: builds the test pages, serves them, and times one small query to the
// SQLite worker in the system's chromium, raw (engine port) and through the typed SQL layer
// (target: median round trip under 1 ms), then the application database's first and later
// openings in that worker, then 200 units created through the unit repository against the raw
// inserts of the same rows (target: at most twice as long), the money and portfolio pages over
// the benchmark portfolio there (target: each under 10 ms, plans printed), a payment recorded on
// a lease of 120 lines through the payment repository (target: under 10 ms per payment), then the
// painting of issued documents, and the home screen's first paint on the benchmark portfolio
// (target: under 1 s with the CPU slowed four times), then a collection tapped through its screens
// with the CPU slowed four times (recording the payment, issuing and previewing its receipt, and a
// receipt opened from the Docs tab, each in an app opened afresh); it also tells the size of the
// app's first download and checks that the PDF painter is not part of it. Run by `npm run bench`
// after the Node benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser, newPhonePage } from '../e2e/support/browser.ts';
import { buildInputs } from '../e2e/support/global_setup.ts';
import { benchColdStart } from './bench_cold_start.ts';
import { pagesReport } from '../test/fixtures/page_bench.ts';
import { benchHomeFirstPaint } from './bench_home_paint.ts';
import { benchCollectionSteps } from './bench_collection_steps.ts';
import { type BuiltChunk, chunkGraphPlugin, initialChunks } from './chunk_graph.ts';

const queries = 2_000;
const openings = 20;
const targetMedianMs = 1;
// Each unit commits to a file of the pool, whose flush dominates: 200 units keep the run short.
const generatedUnits = 200;
const generationPasses = 3;
const targetUnitRatio = 2;
const pageTargetMs = 10;
const paintings = 20;
// The modules that write or draw a PDF: the painter, the PDF writer, the font engine, the fonts,
// and the preview's PDF engine.
const pdfModules = /features\/shared\/pdf\/|node_modules\/(pdfmake|fontkit|pdfjs-dist)\/|noto-sans\/.*\.ttf/;
const paymentPasses = 3;
const paymentTargetMs = 10;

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
  try {
    const { page } = await newPhonePage(browser);
    await page.goto(`http://127.0.0.1:${address.port}/e2e/pages/sqlite_worker.html`);
    await page.locator('#ready').waitFor();
    const result = await page.evaluate((count) => window.sqliteWorker.roundTrips(count), queries);
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    // Without cross-origin isolation the page's clock ticks in steps of about 0.1 ms.
    console.log(`SQLite worker round trip in chromium, ${queries} queries "SELECT ? AS n" (clock steps of ~0.1 ms):`);
    console.log(`  engine port:     median ${ms(result.rawMedianMs)}, p95 ${ms(result.rawP95Ms)}`);
    console.log(`  typed SQL layer: median ${ms(result.layerMedianMs)}, p95 ${ms(result.layerP95Ms)}`);
    console.log(`  target median < ${targetMedianMs} ms: ${result.layerMedianMs < targetMedianMs ? 'met' : 'NOT met'}`);

    await page.goto(`http://127.0.0.1:${address.port}/e2e/pages/database_open.html`);
    await page.locator('#ready').waitFor();
    const opening = await page.evaluate((count) => window.databaseOpen.timings(count), openings);
    console.log(`Application database in the chromium worker, median of ${openings} openings, each verified:`);
    console.log(`  new database at version 16 (tables, indexes, seed): ${ms(opening.createMedianMs)}`);
    console.log(`  existing database:                                 ${ms(opening.openMedianMs)}`);

    await page.goto(`http://127.0.0.1:${address.port}/e2e/pages/repositories.html`);
    await page.locator('#ready').waitFor();
    const generation = await page.evaluate(({ count, runs }) => window.repositoryPage.unitGenerationTimings(count, runs), {
      count: generatedUnits,
      runs: generationPasses,
    });
    const generationRatio = generation.generateMedianMs / generation.rawMedianMs;
    const perUnit = (total: number) => `${(total / generatedUnits).toFixed(2)} ms`;
    console.log(
      `${generatedUnits} units created in the chromium worker, median of ${generationPasses} passes, each on a new database file:`,
    );
    console.log(`  generateUnits (a transaction, a tick and a queue entry per unit): ${perUnit(generation.generateMedianMs)} per unit`);
    console.log(`  raw inserts of the same unit and queue rows, a transaction per unit: ${perUnit(generation.rawMedianMs)} per unit`);
    console.log(
      `  ratio ${generationRatio.toFixed(2)}, target ≤ ${targetUnitRatio}: ${generationRatio <= targetUnitRatio ? 'met' : 'NOT met'}`,
    );

    await page.goto(`http://127.0.0.1:${address.port}/e2e/pages/money_pages.html`);
    await page.locator('#ready').waitFor();
    const pages = await page.evaluate(() => window.moneyPagesBench.run());
    console.log(`Money and portfolio pages in the chromium worker, 2 000 units and leases, 48 000 lines (written in ${ms(pages.seedMs)}):`);
    console.log(pagesReport(pages.measures, pageTargetMs));

    await page.goto(`http://127.0.0.1:${address.port}/e2e/pages/payment_bench.html`);
    await page.locator('#ready').waitFor();
    type Pass = { medianMs: number; p95Ms: number };
    const middle = async (run: () => Promise<Pass>): Promise<Pass> => {
      const passes: Pass[] = [];
      for (let i = 0; i < paymentPasses; i++) passes.push(await run());
      passes.sort((a, b) => a.medianMs - b.medianMs);
      return passes[Math.floor(paymentPasses / 2)]!;
    };
    const onFile = await middle(() => page.evaluate(() => window.paymentBench.repository('file')));
    const rawOnFile = await middle(() => page.evaluate(() => window.paymentBench.raw()));
    const inMemory = await middle(() => page.evaluate(() => window.paymentBench.repository('memory')));
    const line = (pass: Pass) => `median ${ms(pass.medianMs)}, p95 ${ms(pass.p95Ms)}`;
    const verdict = (pass: Pass) => (pass.medianMs < paymentTargetMs ? 'met' : 'NOT met');
    console.log(
      `Recording a payment on a lease of 120 lines in the chromium worker (middle of ${paymentPasses} passes of 200, target < ${paymentTargetMs} ms):`,
    );
    console.log(`  repository, file in the pool (as the app): ${line(onFile)}: ${verdict(onFile)}`);
    console.log(
      `  raw statements, same file:                 ${line(rawOnFile)} (ratio ${(onFile.medianMs / rawOnFile.medianMs).toFixed(2)})`,
    );
    console.log(`  repository, database in memory:            ${line(inMemory)}: ${verdict(inMemory)}`);

    await page.goto(`http://127.0.0.1:${address.port}/e2e/pages/document_painter.html`);
    await page.locator('#ready').waitFor({ state: 'attached' });
    const first = await page.evaluate(() => window.documentPainter.receipt());
    const painting = await page.evaluate((count) => window.documentPainter.timings(count), paintings);
    console.log(`PDF documents painted in chromium, median of ${paintings}, once the fonts and the writer are loaded:`);
    console.log(`  receipt (one page):                ${ms(painting.receiptMs)}`);
    console.log(`  48-line statement (two pages):     ${ms(painting.statementMs)}`);
    console.log(`  first receipt, loading them:       ${ms(first.ms)}`);

    await benchHomeFirstPaint(browser, `http://127.0.0.1:${address.port}`);
    await benchCollectionSteps(`http://127.0.0.1:${address.port}`);

    // Last, the app's cold start, over a production build of its own.
    await benchColdStart(browser);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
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
