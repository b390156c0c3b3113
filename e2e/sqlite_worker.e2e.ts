/*
 * Exercises the SQLite database that `window.sqliteWorker` runs in a browser worker: rows kept
 * across reloads, the moment a file is created, journal settings, leftover journals, watched
 * queries, constraint errors and lack of space. The tests share one page and its storage, so they
 * use different file names to stay apart. Most of the work happens inside `page.evaluate`, which
 * returns plain values for the assertions made in Node.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newOnDiskPhonePage, newPhonePage } from './support/browser.ts';

describe('the local database in the browser worker', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const url = () => `${inject('baseUrl')}/e2e/pages/sqlite_worker.html`;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page } = await newPhonePage(browser));
    await page.goto(url());
    await page.locator('#ready').waitFor();
  });

  afterAll(async () => {
    await context.close();
    await browser.close();
  });

  it('keeps a row written through a DAO across a reload of the page', async () => {
    await page.evaluate(async () => {
      await window.sqliteWorker.open('zeziri_e2e.sqlite');
      await window.sqliteWorker.upsertPref('rents_filter', 'thisMonth');
    });
    // The database is still open at this point, so the row has to survive without an orderly
    // close.
    await page.reload();
    await page.locator('#ready').waitFor();
    const row = await page.evaluate(async () => {
      await window.sqliteWorker.open('zeziri_e2e.sqlite');
      const read = await window.sqliteWorker.getPref('rents_filter');
      await window.sqliteWorker.close();
      return read;
    });
    expect(row).toMatchObject({ prefKey: 'rents_filter', valueJson: 'thisMonth' });
    // "SQLite format 3" is the text at the start of a SQLite database file, so the bytes kept are
    // a real database. A file that does not exist gives null.
    expect(await page.evaluate(() => window.sqliteWorker.fileHeader('zeziri_e2e.sqlite'))).toBe('SQLite format 3');
    expect(await page.evaluate(() => window.sqliteWorker.fileHeader('absent.sqlite'))).toBeNull();
  });

  it('writes a new file to the pool at its first commit, with the settings given before it, and not before', async () => {
    // The first three values tell whether the file exists at each step: neither a rolled back
    // transaction nor an open one creates it, the first commit does. `foreignKeys: 1` shows that a
    // setting given before the file existed still holds afterwards.
    expect(await page.evaluate(() => window.sqliteWorker.newFileSteps('new_file.sqlite'))).toEqual({
      afterRollback: false,
      inTransaction: false,
      afterCommit: true,
      foreignKeys: 1,
      rows: [{ v: 'first' }, { v: 'second' }],
    });
  });

  it('opens every file of the pool with the write-ahead journal under an exclusive lock: new, reopened or written whole', async () => {
    // In SQLite, `synchronous` 1 is the NORMAL level.
    const settings = { journal: 'wal', locking: 'exclusive', synchronous: 1 };
    expect(await page.evaluate(() => window.sqliteWorker.journalSettings('/journal_settings.sqlite'))).toEqual({
      whenCreated: settings,
      whenReopened: settings,
      whenImported: settings,
      rows: [{ v: 'a' }],
    });
  });

  it('keeps the commits a closed page left in the write-ahead journal when the file is read or moved, and drops the journal of a file replaced or removed', async () => {
    const left = await page.evaluate(async () => [
      await window.sqliteWorker.leaveInJournal('/left.sqlite', ['1', '2', '3']),
      await window.sqliteWorker.leaveInJournal('/stale.sqlite', ['old']),
    ]);
    expect(left).toEqual([true, true]);
    // Ends the page that wrote the commits, so the files are next handled by a page that did not
    // open them before.
    await page.reload();
    await page.locator('#ready').waitFor();
    const seen = await page.evaluate(async () => {
      const { files, contentOf } = window.sqliteWorker;
      // The copy comes before the rename, which takes the source away. Both have to carry over the
      // commits that are still in the journal.
      await files.copy('/left.sqlite', '/copy.sqlite');
      await files.rename('/left.sqlite', '/moved.sqlite');
      const afterMove = [await files.exists('/left.sqlite'), await files.exists('/left.sqlite-wal')];
      // The copy replaces a file whose journal still holds a commit of its own.
      await files.copy('/copy.sqlite', '/stale.sqlite');
      // All three must hold the rows 1, 2 and 3. For the replaced file this means that its former
      // journal, with the row "old", was not applied to the new content.
      const content = {
        copy: await contentOf('/copy.sqlite'),
        moved: await contentOf('/moved.sqlite'),
        stale: await contentOf('/stale.sqlite'),
      };
      await window.sqliteWorker.leaveInJournal('/removed.sqlite', ['x', 'y']);
      await files.remove('/removed.sqlite');
      // A journal that outlived its file could be picked up by a later file of the same name.
      const afterRemove = await files.exists('/removed.sqlite-wal');
      for (const path of ['/copy.sqlite', '/moved.sqlite', '/stale.sqlite']) await files.remove(path);
      return { afterMove, content, afterRemove };
    });
    const whole = { rows: ['1', '2', '3'], integrity: 'ok' };
    expect(seen).toEqual({ afterMove: [false, false], content: { copy: whole, moved: whole, stale: whole }, afterRemove: false });
  });

  it('re-runs a watched query once the transaction that wrote its table commits', async () => {
    const seen = await page.evaluate(async () => {
      await window.sqliteWorker.open('zeziri_watch.sqlite');
      // The time in the key makes it a new one, so the write adds a row and the count goes up.
      const counts = await window.sqliteWorker.watchDuringWrite(`key-${Date.now()}`);
      await window.sqliteWorker.close();
      return counts;
    });
    // One reading at the start and one after the commit. A third would mean that the query also
    // ran in the middle of the transaction.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]! + 1);
  });

  it('reports constraint violations with the extended codes that the failure mapping reads', async () => {
    const outcomes = await page.evaluate(() => window.sqliteWorker.constraintFailures());
    // An extended code holds the general one in its low byte, here 19 for a constraint: 275 is 19
    // + 1 × 256 (check), 1555 is 19 + 6 × 256 (primary key) and 2067 is 19 + 8 × 256 (unique). The
    // last two map to the same kind.
    expect(outcomes).toEqual([
      { isSqliteError: true, code: 275, kind: 'ConstraintFailure', message: 'CHECK constraint failed: amount > 0' },
      { isSqliteError: true, code: 1555, kind: 'UniqueConstraintFailure', message: 'UNIQUE constraint failed: t.id' },
      { isSqliteError: true, code: 2067, kind: 'UniqueConstraintFailure', message: 'UNIQUE constraint failed: t.code' },
    ]);
  });

  // A private window's storage and a profile's on disk refuse the write in two different ways.
  it.each([
    ['a private window', async () => ({ page, context, close: async () => undefined })],
    ['a profile on disk', () => newOnDiskPhonePage()],
  ])(
    'refuses a write for lack of space in %s as a full disk, keeps nothing of its transaction, and writes again once space is back',
    async (_name, open) => {
      // The private window case reuses the shared page and its `close` does nothing, because
      // `afterAll` closes that context. The profile on disk is opened for this test and closed by
      // it.
      const opened = await open();
      const at = opened.page;
      try {
        await at.goto(url());
        await at.locator('#ready').waitFor();
        await at.evaluate(async () => {
          // A small write first, so that the file exists and counts in the usage measured below.
          await window.sqliteWorker.open('zeziri_full.sqlite');
          await window.sqliteWorker.writeLong('first', 10);
        });
        const before = await at.evaluate(() => window.sqliteWorker.prefKeys());
        const origin = new URL(url()).origin;
        const cdp = await opened.context.newCDPSession(at);
        const { usage } = await at.evaluate(() => navigator.storage.estimate());
        // With the quota set to what is already used, the origin has no room left to grow.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage! });
        try {
          // More than the room a file of the pool may hold in reserve, where the journal's pages would fit unrefused.
          expect(await at.evaluate(() => window.sqliteWorker.writeLong('refused', 4_000_000))).toEqual({
            code: 13,
            kind: 'StorageFullFailure',
          });
          // Code 13 is SQLite's "database or disk is full". The same keys as before means that no
          // row of the refused transaction stayed.
          expect(await at.evaluate(() => window.sqliteWorker.prefKeys())).toEqual(before);
        } finally {
          // Sent without a size, the command lifts the limit. It stands in a `finally` because the
          // shared page would otherwise keep the limit after a failure.
          await cdp.send('Storage.overrideQuotaForOrigin', { origin });
        }
        expect(await at.evaluate(() => window.sqliteWorker.writeLong('later', 1_000_000))).toBeNull();
        // One call writes two rows, under the name and the name with "-small", so a successful
        // write adds both keys. Null from `writeLong` means that nothing failed.
        expect(await at.evaluate(() => window.sqliteWorker.prefKeys())).toEqual([...before, 'later', 'later-small'].sort());
        await at.evaluate(() => window.sqliteWorker.close());
      } finally {
        await opened.close();
      }
    },
  );
});
