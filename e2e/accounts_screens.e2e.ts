/*
 * Runs the same account journeys through the app's screens once for each identity target. The
 * target is opened first and the app is then pointed at its addresses. The tests share both, but
 * make their own accounts under fresh identifiers and work on new devices, so one journey does not
 * disturb another. A journey that must land on the home tab creates the account as owner of
 * "org-1" and seeds that organization on the device before signing in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, freshIdentifier, openAppSession, signIn, signUp } from './support/app_session.ts';
import { type IdentityTarget, identityTargets } from './support/identity_targets.ts';

describe.each(identityTargets)('the account screens against $name', ({ open }) => {
  let target: IdentityTarget;
  let app: AppSession;

  beforeAll(async () => {
    // Must come before the app session, which takes the target's addresses.
    target = await open();
    app = await openAppSession({ identity: target.bases });
  });
  afterAll(async () => {
    // The optional calls cover a failed start: afterAll still runs then, and a call on an unset
    // variable would add a second error. The app goes first, as it depends on the target.
    await app?.close();
    await target?.close();
  });

  /** A new device on the sign-in page, its database holding "org-1" of `ownerUid` when given. */
  async function deviceOnSignIn(ownerUid?: string): Promise<Page> {
    const { page } = await app.newDevice();
    if (ownerUid !== undefined) {
      // Seeded before the sign-in page loads, so that the app starts over a database that already
      // holds the organization.
      await page.goto(app.url('/e2e/pages/dashboard_seed.html'));
      await page.locator('#ready').waitFor();
      await page.evaluate((uid) => window.dashboardSeed.small(uid), ownerUid);
    }
    await page.goto(app.url('/login'));
    return page;
  }

  /** Signs in with Google as `email` through the consent page in its popup. */
  async function continueWithGoogle(page: Page, email: string): Promise<void> {
    // The wait is set up before the click, or a popup that opens at once would be missed.
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('google-sign-in').click();
    const popup = await popupOpened;
    await popup.locator('input[name=email]').fill(email);
    await popup.locator('input[name=name]').fill('Awa Google');
    await popup.locator('button[value=allow]').click();
  }

  /** The More tab shows the signed-in account's user id on its profile line. */
  async function expectSignedInAs(page: Page, uid: string): Promise<void> {
    // The exact match keeps a longer text that merely contains the uid from passing.
    await page.getByTestId('shell-tab-more').click();
    await page.getByText(uid, { exact: true }).waitFor();
  }

  it('signs up, signs in on another device, and refuses a wrong password', async () => {
    const page = await deviceOnSignIn();
    const identifier = await signUp(page);
    await page.getByRole('heading', { name: 'Créer votre organisation' }).waitFor();
    // Asks the target itself, so that the wizard's heading is not the sole proof that the account
    // exists.
    expect(await target.holds(app.services, identifier)).toBe(true);

    // A second device has no session of its own, so the account must be found through the identity
    // target.
    const other = await deviceOnSignIn();
    await signIn(other, { identifier, password: 'autre-mot' });
    await expect.poll(() => other.getByTestId('login-error').textContent()).toBe('Identifiants incorrects.');
    // The same form is used again after the refusal. No password is passed, so the default of
    // signIn must be the one that signUp used.
    await signIn(other, { identifier });
    await other.getByRole('heading', { name: 'Créer votre organisation' }).waitFor();
  });

  it('links a first Google sign-in to the existing account, where a later Google sign-in lands', async () => {
    const identifier = freshIdentifier();
    // The role on "org-1" matches the organization seeded for the same uid.
    const uid = await target.createAccount(app.services, identifier, 'secret1', { 'org-1': 'owner' });
    const page = await deviceOnSignIn(uid);
    // Differs from the identifier, so the two accounts cannot be joined just because their
    // addresses are equal.
    const google = `google.${identifier}`;

    await continueWithGoogle(page, google);
    await page.waitForURL((url) => url.pathname === '/auth/link-account');
    await page.getByLabel('Téléphone ou e-mail').fill(identifier);
    await page.getByLabel('Mot de passe').fill('secret1');
    await page.getByRole('button', { name: 'Rattacher mon compte' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    // The uid is the proof of the link: a separate account made for Google would show another one.
    await expectSignedInAs(page, uid);

    // Signs out to try the link again: this time Google must lead straight to the home tab, with
    // no stop at the link page.
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await continueWithGoogle(page, google);
    await page.waitForURL((url) => url.pathname === '/home');
    await expectSignedInAs(page, uid);
  });

  it('deletes the account from the More tab, after which its identifier no longer signs in', async () => {
    const identifier = freshIdentifier();
    const uid = await target.createAccount(app.services, identifier, 'secret1', { 'org-1': 'owner' });
    const page = await deviceOnSignIn(uid);
    await signIn(page, { identifier });
    await page.waitForURL((url) => url.pathname === '/home');
    await expectSignedInAs(page, uid);

    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    // The first button leaves the deletion to be confirmed, and this second one carries it out.
    await page.getByRole('button', { name: 'Supprimer définitivement' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    // Uses the password that worked above, so the refusal comes from the deletion. The message is
    // the same as for a wrong password.
    await signIn(page, { identifier });
    await expect.poll(() => page.getByTestId('login-error').textContent()).toBe('Identifiants incorrects.');
  });
});
