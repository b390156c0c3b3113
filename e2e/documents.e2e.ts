/*
 * Issues an arrears letter from the documents tab and follows it through the viewer, its download,
 * the list and the lease's own sheet. The account is created in the local services first, because
 * its uid is what the seed page records as the owner on the device. The document id taken from the
 * viewer's address and the number taken from its summary are then used to recognize the same
 * letter in the later steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, freshIdentifier, openAppSession, signIn } from './support/app_session.ts';

/** The texts the browser hands to assistive technology for the page, as a screen reader would read them. */
async function spokenTexts(page: Page): Promise<string[]> {
  // The full accessibility tree comes from the DevTools protocol, which Playwright offers only on
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  // Only static text nodes are kept, since a heading or button repeats the text it contains as its
  // own name. A node without a name gives an empty string.
  return nodes.filter((node) => !node.ignored && node.role?.value === 'StaticText').map((node) => node.name?.value ?? '');
}

describe('documents in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
  });

  it('issues an arrears letter for a lease, shows it with its fingerprint and first page, shares it, and lists it in the tab and for the lease', async () => {
    const identifier = freshIdentifier();
    const account = app.services.state.createAccount({ email: identifier, password: 'secret1' });
    account.orgs.set('org-1', 'owner');
    const { page } = app;
    await page.goto(app.url('/e2e/pages/documents_seed.html'));
    await page.locator('#ready').waitFor();
    await page.evaluate((ownerUid) => window.documentsSeed.seed(ownerUid), account.uid);
    await page.goto(app.url('/login'));
    await signIn(page, { identifier });
    await page.waitForURL((url) => url.pathname === '/home');

    await page.getByTestId('shell-tab-docs').click();
    // The list must start out empty, so the tile found later can only be the letter issued here.
    await page.getByText('Aucun document').waitFor();
    await page.getByTestId('docs-generate').click();
    await page.getByTestId('doc-lease-lease-1').click();
    const sheet = page.getByRole('dialog', { name: 'Quel document ?' });
    await sheet.getByText('A2 · Awa Mbemba').waitFor();
    await sheet.getByTestId('doc-kind-arrearsNotice').click();

    // The length test rules out a bare '/docs/': the address must go on with an id, as '/docs/abc'
    // does.
    await page.waitForURL((url) => url.pathname.startsWith('/docs/') && url.pathname.length > '/docs/'.length);
    // The id may be percent-encoded in the address, and the test ids below need it in its plain
    // form.
    const documentId = decodeURIComponent(new URL(page.url()).pathname.slice('/docs/'.length));
    expect(await page.getByTestId('doc-viewer-fingerprint').textContent()).toMatch(/^Empreinte \S+/);
    await page.getByRole('heading', { level: 1, name: 'Lettre de relance' }).waitFor();
    const summary = (await page.getByTestId('doc-viewer-summary').textContent()) ?? '';
    // Takes the word between 'N° ' and ' · ': 'N° R-2025-0A1B2C · …' gives 'R-2025-0A1B2C'. With
    // no match the number is undefined, and the next check fails.
    const number = /^N° (\S+) · /.exec(summary)?.[1];
    expect(number).toMatch(/^R-\d{4}-[0-9A-F]{6}$/);
    // The page element can exist before its content is painted, so the wait also requires the
    // drawn mark.
    await page.locator('[data-testid="pdf-preview-page-1"][data-drawn="true"]').waitFor();
    // The drawn page gives its text to assistive technology: its parties, the lines owed and the amounts.
    await expect
      .poll(() => spokenTexts(page))
      .toEqual(
        expect.arrayContaining([
          'Awa Mbemba A2 · Résidence Les Palmiers',
          'Février 2025 05/02/2025 55 000 F 0 F 55 000 F',
          'TOTAL RESTANT DÛ',
          '110 000 FCFA',
        ]),
      );

    const download = page.waitForEvent('download');
    await page.getByTestId('doc-viewer-share').click();
    // The file name repeats the number shown in the summary, which ties the shared file to this
    // letter.
    expect((await download).suggestedFilename()).toBe(`lettre-de-relance-${number}.pdf`);

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/docs');
    const tile = page.getByTestId(`doc-tile-${documentId}`);
    expect(await tile.textContent()).toContain('Lettre de relance · Awa Mbemba');
    expect(await tile.textContent()).toContain(number!);

    // The second time round, the lease's sheet also offers the letter already issued. Choosing it
    // must lead back to the same id, not issue another document.
    await page.getByTestId('docs-generate').click();
    await page.getByTestId('doc-lease-lease-1').click();
    await page.getByRole('dialog', { name: 'Quel document ?' }).getByTestId(`doc-issued-${documentId}`).click();
    await page.waitForURL((url) => url.pathname === `/docs/${documentId}`);
    await page.getByTestId('doc-viewer-summary').waitFor();
  });
});
