/*
 * Runs whole write scenarios through the `window.repositoryPage` object of a test page, then
 * reloads the page and reads the stored state again. The reload is what proves the data was kept,
 * since nothing held in the page's memory survives it. The tests share one page and its storage:
 * the later ones reset it first, and each scenario or reading stands between an `open` and a
 * `close`.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DocumentData } from '#domain/documents/document_data.ts';
import { launchBrowser, newPhonePage } from './support/browser.ts';

describe('repository writes on the browser engine', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  // Used for the first load and for each reload. It leaves the database closed, so the caller has
  // to call `open` before reading or writing.
  async function load(): Promise<void> {
    await page.goto(`${inject('baseUrl')}/e2e/pages/repositories.html`);
    await page.locator('#ready').waitFor();
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page } = await newPhonePage(browser));
    await load();
    await page.evaluate(() => window.repositoryPage.reset());
  });

  afterAll(async () => {
    await context.close();
    await browser.close();
  });

  it('commits each row with its own tick and queue entry, refuses a duplicate without a trace, and keeps it all across a reload', async () => {
    const outcome = await page.evaluate(async () => {
      await window.repositoryPage.open();
      return window.repositoryPage.writeScenario();
    });
    expect(outcome).toEqual({ switched: 'guesthouse', reported: true, again: 'UnexpectedFailure' });
    // Closed before the reload, so that the next page opens the stored data afresh.
    await page.evaluate(() => window.repositoryPage.close());
    await load();
    const state = await page.evaluate(async () => {
      await window.repositoryPage.open();
      const read = await window.repositoryPage.state();
      await window.repositoryPage.close();
      return read;
    });
    // An entry holds its queue number, table, label and tick. The six entries carry ticks 2 to 7
    // and the counter stands at 7, so the refused duplicate used up neither a queue number nor a
    // tick. "Studio 1" comes twice, with ticks 3 and 6: the second is its switch to guesthouse.
    expect(state).toEqual({
      entries: [
        [1, 'properties', 'Résidence du Plateau', 2],
        [2, 'units', 'Studio 1', 3],
        [3, 'units', 'Studio 2', 4],
        [4, 'units', 'Studio 3', 5],
        [5, 'units', 'Studio 1', 6],
        [6, 'incidents', 'Serrure', 7],
      ],
      counter: 7,
      units: ['Studio 1 guesthouse', 'Studio 2 residential', 'Studio 3 residential'],
    });
  });

  it('records a collection on a new lease once, has it certified and confirmed, and keeps the whole set across a reload', async () => {
    // Clears what the test before stored, so that the ticks start at 2 again and the exact list
    // below can be expected.
    await page.evaluate(() => window.repositoryPage.reset());
    const outcome = await page.evaluate(async () => {
      await window.repositoryPage.open();
      const result = await window.repositoryPage.moneyScenario();
      await window.repositoryPage.close();
      return result;
    });
    expect(outcome).toEqual({
      created: true,
      recorded: true,
      again: 'Encaissement déjà enregistré',
      certified: 'ownerCertified',
      confirmed: ['tenantConfirmed', 'Awa Mbemba', 'Studio 1'],
    });
    await load();
    const state = await page.evaluate(async () => {
      await window.repositoryPage.open();
      const read = await window.repositoryPage.moneyState();
      await window.repositoryPage.close();
      return read;
    });
    // The queue's order is not the order of the ticks: the two schedules with 13 and 14 come
    // before the allocations with 11 and 12. Still, each tick from 2 to 16 appears exactly once.
    // The lines add up to 55000 + 25000 = 80000, which fills the first schedule, part of the
    // second and none of the third, hence two allocations and two schedule updates.
    expect(state).toEqual({
      entries: [
        ['properties', 2],
        ['units', 3],
        ['parties', 4],
        ['leases', 5],
        ['schedules', 6],
        ['schedules', 7],
        ['schedules', 8],
        ['units', 9],
        ['payments', 10],
        ['schedules', 13],
        ['schedules', 14],
        ['payment_allocations', 11],
        ['payment_allocations', 12],
        ['payments', 15],
        ['payments', 16],
      ],
      lines: ['paid 55000', 'partial 25000', 'pending 0'],
      payment: ['tenant_confirmed', 'tenant_code'],
    });
  });

  it('issues every kind of document from stored records, numbered and fingerprinted as under Node, and reads each back the same after a reload', async () => {
    await page.evaluate(() => window.repositoryPage.reset());
    const issued = await page.evaluate(async () => {
      await window.repositoryPage.open();
      const result = await window.repositoryPage.documentScenario();
      await window.repositoryPage.close();
      return result;
    });
    // A string in place of a summary is thrown as an error, so the test stops with that text as
    // its message, and the code after it deals with summaries only.
    const summaries = issued.map((summary) => {
      if (typeof summary === 'string') throw new Error(summary);
      return summary;
    });
    // Eight results for seven documents: the last one repeats doc-6 with the same number, so
    // asking again for that receipt gives back the one already issued.
    expect(summaries.map((s) => [s.id, s.number, s.title, s.firstLine])).toEqual([
      ['doc-1', 'A-2502-DOC1', "Avis d'échéance", null],
      ['doc-2', 'R-2502-DOC2', 'Lettre de relance', 'Février 2025'],
      ['doc-3', 'E-2502-DOC3', 'Relevé de compte locataire', 'Janvier 2025'],
      ['doc-4', 'B-2502-DOC4', 'Contrat de bail', null],
      ['doc-5', 'C-2502-DOC5', 'Reçu de dépôt de garantie', 'Versement'],
      ['doc-6', 'Q-2502-DOC6', 'Quittance de loyer', 'Janvier 2025'],
      ['doc-7', 'S-2502-DOC7', 'Bon de réservation', 'Versements reçus'],
      ['doc-6', 'Q-2502-DOC6', 'Quittance de loyer', 'Janvier 2025'],
    ]);
    // The browser's hash of each stored text is the one Node computes.
    expect(summaries.map((s) => s.fingerprint)).toEqual(summaries.map((s) => DocumentData.tryParse(s.metaJson)?.fingerprint));

    await load();
    const stored = await page.evaluate(async () => {
      await window.repositoryPage.open();
      const read = await window.repositoryPage.documentState();
      await window.repositoryPage.close();
      return read;
    });
    // `laidOut` is left out because the summaries taken at issue do not have it. The slice drops
    // the eighth result, the repeat of doc-6, which added no document to the store.
    expect(stored.map(({ laidOut: _laidOut, ...summary }) => summary)).toEqual(summaries.slice(0, 7));
    // Each stored document can still be laid out after the reload, starting with its title.
    expect(stored.map((s) => s.laidOut[0])).toEqual(summaries.slice(0, 7).map((s) => s.title));
  });
});
