import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, createOrganization, openAppSession, signUp } from './support/app_session.ts';
import { sidewaysScroll } from './support/layout.ts';
import { addPropertyWithUnits, fillLeaseRentStep } from './support/portfolio_steps.ts';

describe('leases in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
  });

  it('lets a vacant unit to a new tenant through the wizard, then amends its rent', async () => {
    const { page } = app;
    await page.goto(app.url('/login'));
    await signUp(page);
    await createOrganization(page);

    await addPropertyWithUnits(page, { name: 'Résidence Bacongo', address: 'Avenue de la Paix', units: 2 });
    await page.locator('[data-testid^="property-card-"]').getByText('Appartement 1', { exact: true }).click();
    await page.getByTestId('unit-vacant').getByRole('button', { name: 'Créer un bail' }).click();

    await page.getByText("Aucun locataire enregistré pour l'instant.").waitFor();
    await page.getByTestId('lease-wizard-start').fill('2025-01-01');
    await page.getByTestId('lease-wizard-new-tenant').click();
    await page.getByTestId('party-name').fill('Awa Mbemba');
    await page.getByTestId('party-phone').fill('06 123 45 67');
    await page.getByTestId('party-save').click();
    const tenant = page.getByTestId('lease-wizard-tenant');
    await expect.poll(() => tenant.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent)).toBe('Awa Mbemba · 06 123 45 67');
    expect(await page.getByTestId('lease-wizard-start').inputValue()).toBe('2025-01-01');
    await page.getByTestId('lease-wizard-end').fill('2025-12-31');
    expect(await sidewaysScroll(page.getByTestId('lease-wizard-end'))).toBeLessThanOrEqual(0);
    await page.getByTestId('lease-wizard-next').click();
    await fillLeaseRentStep(page, { rent: 50_000, dueDay: 5, depositMonths: 2, depositText: '100 000 FCFA · 2 mois' });
    expect(await page.getByTestId('lease-wizard-preview').textContent()).toBe('12 échéances. Première: 5/1/2025. Dernière: 5/12/2025.');
    await page.getByTestId('lease-wizard-next').click();
    await page.getByTestId('lease-wizard-next').click();
    await page.getByText('Bail créé avec succès').waitFor();
    const summary = page.getByTestId('unit-lease-summary');
    await summary.getByText('Awa Mbemba').waitFor();
    expect(app.path()).toMatch(/^\/properties\/units\/[0-9a-f-]{36}$/);

    await page.getByRole('button', { name: 'Avenant de loyer' }).click();
    await page.getByTestId('amend-rent').fill('60000');
    await page.getByTestId('amend-effective-date').fill('2025-06-01');
    await page.getByText('7 échéances seront régénérées.').waitFor();
    await page.getByTestId('amend-submit').click();
    await page.getByText('Avenant appliqué').waitFor();
    await summary.getByText('60 000 F / mois · échéance le 5').waitFor();
  });
});
