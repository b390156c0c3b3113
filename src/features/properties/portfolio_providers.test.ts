/*
 * Checks the wiring of the repository providers against a test database, with the database and the
 * clock overridden in a session container. The first test writes through several repositories and
 * reads the synchronisation queue to see where and when each write landed. The second drives the
 * photo, list query and organization repositories and looks at what reached the image codec, the
 * money format and the synchronised row.
 */
import { describe, expect, it, vi } from 'vitest';
import { activeMoneyFormatProvider, clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, overrideWithValue } from '#core/providers/provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { memoryHttpFactory } from '#platform/http/memory.ts';
import { aParty } from '#test/builders/party.ts';
import { aProperty } from '#test/builders/property.ts';
import { anIncident } from '#test/builders/incident.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { openRepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import {
  partyRepositoryProvider,
  portfolioQueryRepositoryProvider,
  propertyRepositoryProvider,
  unitRepositoryProvider,
  propertyPhotoRepositoryProvider,
  incidentRepositoryProvider,
} from '#data/providers/portfolio_providers.ts';
import { diagRepositoryProvider, organizationRepositoryProvider } from '#data/providers/organization_providers.ts';

describe('repository providers', () => {
  it("write into the container's database through its engine, at the time the clock provider gives when each write runs", async () => {
    const { db, queue } = openRepositoryTestDatabase();
    // The clock override returns whatever this variable holds when it is called, so reassigning it
    // moves time for repositories that are already built.
    let now = new Date(Date.UTC(2025, 5, 1, 8, 0));
    const { container } = sessionContainer({
      overrides: [overrideWithValue(appDatabaseProvider, db, { onDispose: () => db.close() }), overrideWithValue(clockProvider, () => now)],
    });
    const providers: Provider<unknown>[] = [
      unitRepositoryProvider,
      partyRepositoryProvider,
      propertyRepositoryProvider,
      incidentRepositoryProvider,
      diagRepositoryProvider,
    ];
    // Two reads must give the same object. The loop also builds all five repositories at 08:00:00,
    // so a time captured at construction would show in the later entries.
    for (const provider of providers) {
      expect(container.read(provider)).toBe(container.read(provider));
    }
    await container.read(propertyRepositoryProvider).create(aProperty());
    // Only the property is written before this step; the party, the unit and the incident must
    // carry the later second.
    now = new Date(now.getTime() + 1_000);
    await container.read(partyRepositoryProvider).create(aParty());
    const units = await container
      .read(unitRepositoryProvider)
      .generateUnits({ orgId: 'org-1', propertyId: 'property-1', labelPrefix: 'Lot', count: 1, usageType: '' });
    const unitId = units.isRight ? units.value[0]!.id : '';
    await container.read(incidentRepositoryProvider).create(anIncident({ unitId }));
    // The entries come in the order of the writes: the property at 08:00:00, then three at
    // 08:00:01.
    expect((await queue.entries()).map((e) => [e.entityType, e.updatedAt])).toEqual([
      ['properties', Date.UTC(2025, 5, 1, 8, 0)],
      ['parties', Date.UTC(2025, 5, 1, 8, 0, 1)],
      ['units', Date.UTC(2025, 5, 1, 8, 0, 1)],
      ['incidents', Date.UTC(2025, 5, 1, 8, 0, 1)],
    ]);
    // The diagnostic repository has to count the same four entries, which shows that it looks at
    // the same queue.
    const state = await container.read(diagRepositoryProvider).loadSyncQueueState();
    expect(state.isRight && state.value.pending).toBe(4);
    // Also closes the database, through the disposal hook given with the override.
    await container.dispose();
  });
});

describe('portfolio query, photo and organization providers', () => {
  it('build over the container’s database, image codec, money format, server client and clock', async () => {
    const { db } = openRepositoryTestDatabase();
    const now = new Date(Date.UTC(2025, 5, 1, 8, 0));
    const { container, platform, sessionAs } = sessionContainer({
      platform: { http: memoryHttpFactory(() => ({ json: { result: {} } })).factory },
      overrides: [overrideWithValue(appDatabaseProvider, db, { onDispose: () => db.close() }), overrideWithValue(clockProvider, () => now)],
    });
    for (const provider of [
      portfolioQueryRepositoryProvider,
      propertyPhotoRepositoryProvider,
      organizationRepositoryProvider,
    ] as Provider<unknown>[]) {
      expect(container.read(provider)).toBe(container.read(provider));
    }

    const photo = await container
      .read(propertyPhotoRepositoryProvider)
      .save({ orgId: 'org-1', propertyId: 'property-1', bytes: Uint8Array.of(0xff, 0xd8, 0xff, 0xe0) });
    // Saving asks the codec for one encoding, with the longest side at 1600 and quality 78, and
    // takes the photo's version from the clock in milliseconds.
    expect(platform.imageCodec.requests).toEqual([{ fit: { longestSide: 1600 }, quality: 78 }]);
    expect(photo.version).toBe(now.getTime());

    // The unit names its lease through currentLeaseId; the subtitle checked below needs both the
    // tenant's name and the rent reached that way.
    await db.batch((batch) => {
      batch.insert(db.properties, portfolioRows.property('property-1'));
      batch.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba' }));
      batch.insert(db.leases, portfolioRows.lease('lease-1', { rentAmount: 45_000 }));
      batch.insert(db.units, portfolioRows.unit('unit-1', { status: 'occupied', currentLeaseId: 'lease-1' }));
    });
    // The query repository was already built in the loop above, under the earlier format. The next
    // read must give one that uses the new format: a rent of 45,000 with two decimal places reads
    // 450,00 €.
    container.notifier(activeMoneyFormatProvider).configure('EUR', 2);
    const [card] = await container
      .read(portfolioQueryRepositoryProvider)
      .listGroupedPage({ filter: 'all', limit: 30, offset: 0, orgId: 'org-1', search: '' });
    expect(card?.units[0]?.subtitle).toBe('Awa Mbemba · 450,00 €');

    await sessionAs('member');
    const created = await container
      .read(organizationRepositoryProvider)
      .create({ name: 'Agence', type: 'agency', countryCode: 'CG', currency: 'XAF', minorUnits: 0 });
    const orgId = created.isRight ? created.value.id : '';
    expect(created.isRight && created.value.updatedAt).toBe(now.getTime());
    // The row is marked as synchronised some time after the creation returns, so the check is
    // repeated until it holds.
    await vi.waitFor(async () => expect((await db.activeOrganization(orgId))?.syncStatus).toBe('synced'));
    await container.dispose();
  });
});
