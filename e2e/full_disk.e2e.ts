/*
 * Fills a real 192 MB disk under the browser's profile and checks that a lease creation and a stay
 * payment are refused with a message, then succeed once room is back. The disk is mounted while
 * the module loads, since its presence decides whether the suite runs at all. The test fills it
 * just before each write and frees it right after the refusal. At the end the stored rows and
 * queue entries are counted, so a trace left by a refused attempt would show.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, statfsSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, goInside, openAppSession, routeToServices, signInOnSeededDevice } from './support/app_session.ts';
import { newOnDiskPhonePage } from './support/browser.ts';

/**
 * Shared by both refusals: the lease message puts its own prefix before this text, the stay
 * message is matched by the text itself.
 */
const storageFull = "Espace de stockage insuffisant sur cet appareil : rien n'a été enregistré. Libérez de l'espace puis réessayez.";

/** A small disk of its own (a tmpfs), where the machine lets this run mount one: a profile on it can really fill it. */
function smallDisk(): string | null {
  // Mounting takes root on Linux. process.getuid does not exist on Windows, hence the optional
  // call.
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'zeziri-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=192m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    // A refused mount leaves an empty directory behind, removed here before the suite is skipped.
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

const disk = smallDisk();

/** Takes every free byte of `disk` with one file, and gives them back. */
function filler(dir: string) {
  // The file lies on the same disk as the browser's profile, so what it takes is no longer there
  // for the database.
  const file = join(dir, 'filler');
  return {
    fill: () => {
      // Append mode creates the file when it is absent, so fill works again after free has deleted
      // it.
      const fd = openSync(file, 'a');
      try {
        // Large pieces, then small ones into what is left, until the disk refuses any more.
        for (const size of [1 << 20, 4096, 1]) {
          const piece = Buffer.alloc(size);
          for (;;) {
            try {
              writeSync(fd, piece);
            } catch (error) {
              // ENOSPC is the expected end of each round and moves on to the next smaller piece;
              // another error is a real failure and goes up.
              if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
              break;
            }
          }
        }
      } finally {
        closeSync(fd);
      }
      // Zero blocks left proves the disk is full before the test relies on it.
      expect(statfsSync(dir).bavail).toBe(0);
    },
    free: () => rmSync(file, { force: true }),
  };
}

// Where the machine refuses the mount (no root), tools/full_disk_check.sh runs this file in a namespace of its own.
describe.skipIf(disk === null)('a write on a really full disk in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
    if (disk !== null) {
      // The unmount comes first, because a directory still in use as a mount point cannot be
      // removed.
      execFileSync('umount', [disk]);
      rmSync(disk, { recursive: true, force: true });
    }
  });

  const signedInOverSeed = (page: Page) =>
    signInOnSeededDevice(app, (seedPage, ownerUid) => seedPage.evaluate((uid) => window.dashboardSeed.screens(uid), ownerUid), { page });

  it('says so at a lease creation and a stay payment, keeps nothing of them, and writes each once room is back', async () => {
    // The assertion holds because the suite is skipped when disk is null.
    const room = filler(disk!);
    const { context, page, close } = await newOnDiskPhonePage(undefined, { within: disk!, serviceWorkers: 'block' });
    try {
      // This context is launched here and not by the session, so its routes to the local services
      // are set before its first page is opened.
      await routeToServices(context, app.services);
      await signedInOverSeed(page);
      const snack = page.getByTestId('snack-bar');

      await goInside(page, '/properties/units/unit-2');
      await page.getByTestId('unit-vacant').getByRole('button', { name: 'Créer un bail' }).click();
      await page.getByTestId('lease-wizard-tenant').selectOption('party-1');
      await page.getByTestId('lease-wizard-start').fill('2025-01-01');
      await page.getByTestId('lease-wizard-end').fill('2025-12-31');
      await page.getByTestId('lease-wizard-next').click();
      await page.getByTestId('lease-wizard-rent').fill('45000');
      await page.getByTestId('lease-wizard-due-day').fill('5');
      await page.getByTestId('lease-wizard-next').click();
      await page.getByTestId('lease-wizard-next').click();
      await page.getByTestId('lease-wizard-summary').waitFor();
      // Filled at the last step, so that sign-in and the earlier steps had room and the creation
      // itself meets the full disk.
      room.fill();
      try {
        await page.getByTestId('lease-wizard-next').click();
        await snack.filter({ hasText: `Création du bail impossible: ${storageFull}` }).waitFor();
      } finally {
        // Runs even when the expected message does not come, so the disk is not left full for the
        // closing steps.
        room.free();
      }
      // The same button is pressed again with nothing retyped: the wizard kept its entries through
      // the refusal.
      await page.getByTestId('lease-wizard-next').click();
      await snack.filter({ hasText: 'Bail créé avec succès' }).waitFor();

      await goInside(page, '/stays/stay-1');
      await page.getByTestId('stay-collect').click();
      await page.getByTestId('stay-collect-amount').fill('10000');
      room.fill();
      try {
        await page.getByTestId('stay-collect-submit').click();
        await snack.filter({ hasText: storageFull }).waitFor();
        // The sheet keeps the refused amount, which lets the retry below submit without filling it
        // again.
        expect(await page.getByTestId('stay-collect-amount').inputValue()).toBe('10 000');
      } finally {
        room.free();
      }
      await page.getByTestId('stay-collect-submit').click();
      await snack.filter({ hasText: 'Encaissement enregistré' }).waitFor();
      await page.getByTestId('stay-money-collected').filter({ hasText: '10 000' }).waitFor();

      await page.goto(app.url('/e2e/pages/dashboard_seed.html'));
      await page.locator('#ready').waitFor();
      expect(await page.evaluate(() => window.dashboardSeed.written())).toEqual({
        leases: 1,
        schedules: 12,
        stayPayments: 1,
        stayAllocations: 1,
        // The lease, its 12 lines and the unit now let; the payment and its allocation.
        queued: 16,
      });
    } finally {
      await close();
    }
  });
});
