import { describe, expect, it } from 'vitest';
import { clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, overrideWithValue } from '#core/providers/provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { diagRepositoryProvider } from '#features/diag/diag_providers.ts';
import { incidentRepositoryProvider } from '#features/incidents/incident_providers.ts';
import { aParty } from '#test/builders/party.ts';
import { aProperty } from '#test/builders/property.ts';
import { anIncident } from '#test/builders/incident.ts';
import { openRepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { partyRepositoryProvider, propertyRepositoryProvider, unitRepositoryProvider } from './portfolio_providers.ts';

describe('repository providers', () => {
  it("write into the container's database through its engine, at the time the clock provider gives when each write runs", async () => {
    const { db, queue } = openRepositoryTestDatabase();
    let now = new Date(Date.UTC(2025, 5, 1, 8, 0));
    const { container } = sessionContainer({
      overrides: [overrideWithValue(appDatabaseProvider, db, { onDispose: () => db.close() }), overrideWithValue(clockProvider, () => now)],
    });
    const providers: Provider<unknown>[] = [unitRepositoryProvider, partyRepositoryProvider, propertyRepositoryProvider, incidentRepositoryProvider, diagRepositoryProvider];
    for (const provider of providers) {
      expect(container.read(provider)).toBe(container.read(provider));
    }
    await container.read(propertyRepositoryProvider).create(aProperty());
    now = new Date(now.getTime() + 1_000);
    await container.read(partyRepositoryProvider).create(aParty());
    const units = await container.read(unitRepositoryProvider).generateUnits({ orgId: 'org-1', propertyId: 'property-1', labelPrefix: 'Lot', count: 1, usageType: '' });
    const unitId = units.isRight ? units.value[0]!.id : '';
    await container.read(incidentRepositoryProvider).create(anIncident({ unitId }));
    expect((await queue.entries()).map((e) => [e.entityType, e.updatedAt])).toEqual([
      ['properties', Date.UTC(2025, 5, 1, 8, 0)],
      ['parties', Date.UTC(2025, 5, 1, 8, 0, 1)],
      ['units', Date.UTC(2025, 5, 1, 8, 0, 1)],
      ['incidents', Date.UTC(2025, 5, 1, 8, 0, 1)],
    ]);
    const state = await container.read(diagRepositoryProvider).loadSyncQueueState();
    expect(state.isRight && state.value.pending).toBe(4);
    await container.dispose();
  });
});
