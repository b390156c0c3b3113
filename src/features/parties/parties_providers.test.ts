/*
 * Checks the tenant and owner picker lists against a test database: they cut to the first 30 names
 * before filtering by role, follow later writes, and become empty once the session has no
 * organization. It is one scenario in order, each step relying on the rows and listeners left by
 * the one before.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from '#core/providers/async_value.ts';
import type { Party } from '#domain/entities/party.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { ownerPartiesProvider, tenantPartiesProvider } from '#features/shared/state/party_pickers.ts';

describe('picker lists', () => {
  it('offer the parties of their role among the first 30 by name, live, and nothing without an organization', async () => {
    const db = openAppTestDatabase();
    const { container, sessionAs } = sessionContainer({ database: db });
    await sessionAs('member');
    // Gives the status itself when there is no data, so a failed comparison shows whether the list
    // was loading or in error.
    const names = (value: AsyncValue<readonly Party[]>) =>
      value.status === 'data' ? value.value.map((party) => party.fullName) : value.status;
    const stops = [container.listen(tenantPartiesProvider, () => {}), container.listen(ownerPartiesProvider, () => {})];
    // The guarantors "A 00" to "A 28" take 29 places, which makes "B locataire" 30th, "B
    // propriétaire" 31st and "C locataire" 32nd.
    await db.batch((b) =>
      b.insertAll(db.parties, [
        ...Array.from({ length: 29 }, (_, i) =>
          portfolioRows.party(`a-${i}`, { fullName: `A ${String(i).padStart(2, '0')}`, role: 'guarantor' }),
        ),
        portfolioRows.party('t-1', { fullName: 'B locataire' }),
        portfolioRows.party('o-1', { fullName: 'B propriétaire', role: 'owner' }),
        portfolioRows.party('t-2', { fullName: 'C locataire' }),
      ]),
    );
    await vi.waitFor(() => expect(names(container.read(tenantPartiesProvider))).toEqual(['B locataire']), { timeout: 15_000 });
    // The owner sorts 31st: past the page.
    expect(names(container.read(ownerPartiesProvider))).toEqual([]);
    // "A tenant" sorts after "A 28" and takes the 30th place, pushing "B locataire" off the page.
    await db.batch((b) => b.insert(db.parties, portfolioRows.party('t-0', { fullName: 'A tenant', role: 'tenant' })));
    await vi.waitFor(() => expect(names(container.read(tenantPartiesProvider))).toEqual(['A tenant']), { timeout: 15_000 });

    await sessionAs('noOrganization');
    await vi.waitFor(() => expect(container.read(tenantPartiesProvider)).toEqual({ status: 'data', value: [] }), { timeout: 15_000 });
    for (const stop of stops) stop();
    await container.dispose();
  });
});
