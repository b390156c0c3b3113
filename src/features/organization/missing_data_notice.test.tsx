/*
 * Starts the whole app on a database with or without the organization's row and checks when the
 * notice shows. `start` deletes the organizations while preparing, unless `kept` is true.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import type { AppDatabase } from '#data/local/app_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { renderApp } from '#test/fixtures/screen_harness.tsx';

/**
 * Must match the dialog's text exactly, since the dialog is looked up by its accessible name.
 */
const notice =
  "Les données de votre organisation ne sont pas sur cet appareil : le navigateur les a effacées, ou elles ont été saisies sur un autre appareil. Rien n'est encore synchronisé entre appareils.";

/** The app of owner-1 of "org-1" on a device whose database has no row of that organization (or has one, when `kept`). */
const start = (database: AppDatabase, kept = false) =>
  renderApp({ database, prepare: async () => void (kept ? undefined : await database.delete(database.organizations)) });

describe('the notice of missing organization data', () => {
  it('says once, over the workspace, that the organization is not on this device, and not at a later start once read', async () => {
    const database = openAppTestDatabase();
    const first = await start(database);
    const dialog = await screen.findByRole('dialog', { name: notice });
    expect(first.router.location).toBe('/home');
    await first.user.click(screen.getByTestId('missing-data-continue'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(dialog.isConnected).toBe(false);
    expect(await screen.findByText('Aucun bien enregistré')).toBeDefined();
    // Takes the first app off the page, so the queries below see only the second one.
    first.view.unmount();

    // The same database is reused and its organizations are deleted again, so the silence comes
    // from the stored preference, not from a row being found.
    await start(database);
    expect(await screen.findByText('Aucun bien enregistré')).toBeDefined();
    expect(screen.queryByTestId('missing-data-notice')).toBeNull();
  });

  it('says nothing to a member whose organization is on the device', async () => {
    await start(openAppTestDatabase(), true);
    // Waiting for the workspace first keeps the absence check below from passing merely because
    // nothing is rendered yet.
    expect(await screen.findByText('Aucun bien enregistré')).toBeDefined();
    expect(screen.queryByTestId('missing-data-notice')).toBeNull();
  });
});
