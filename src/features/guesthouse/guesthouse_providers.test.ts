import { describe, expect, it } from 'vitest';
import { clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, overrideWithValue } from '#core/providers/provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { delegationRepositoryProvider } from '#features/delegation/delegation_providers.ts';
import { stayRepositoryProvider } from '#features/stays/stay_providers.ts';
import { memoryHttpFactory } from '#platform/http/memory.ts';
import { aCalendarBlock, aListing } from '#test/builders/guesthouse.ts';
import { aStay } from '#test/builders/stay.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { openRepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { guesthouseRepositoryProvider, listingRepositoryProvider } from './guesthouse_providers.ts';

describe('guesthouse, stay, listing and delegation repository providers', () => {
  it("are kept, and write into the container's database at the time the clock provider gives when each write runs", async () => {
    const { db, queue } = openRepositoryTestDatabase();
    let now = new Date(Date.UTC(2025, 5, 1, 8, 0));
    const { container, platform, sessionAs } = sessionContainer({
      platform: { http: memoryHttpFactory(() => ({ json: { result: { slug: 'studio', url: 'https://annonces.test/studio' } } })).factory },
      overrides: [overrideWithValue(appDatabaseProvider, db, { onDispose: () => db.close() }), overrideWithValue(clockProvider, () => now)],
    });
    for (const provider of [guesthouseRepositoryProvider, stayRepositoryProvider, listingRepositoryProvider, delegationRepositoryProvider] as Provider<unknown>[]) {
      expect(container.read(provider)).toBe(container.read(provider));
    }
    await db.insert(db.units, portfolioRows.unit('unit-1', { usageType: 'guesthouse' }));
    await db.insert(db.properties, portfolioRows.property('property-1'));
    await db.insert(db.propertyPhotos, portfolioRows.photo('property-1', { bytes: Uint8Array.of(0xff, 0xd8, 0xff, 0xe0) }));
    await container.read(stayRepositoryProvider).create(aStay());
    now = new Date(now.getTime() + 1_000);
    await container.read(guesthouseRepositoryProvider).saveBlock(aCalendarBlock());
    await sessionAs('member');
    const listings = container.read(listingRepositoryProvider);
    await listings.save(aListing());
    const published = await listings.publish('listing-1');
    expect(published.isRight && [published.value.slug, published.value.publishedAt]).toEqual(['studio', now]);
    expect(platform.imageCodec.requests).toEqual([{ fit: { longestSide: 1280 }, quality: 75 }]);
    expect((await queue.entries()).map((e) => [e.entityType, e.updatedAt])).toEqual([
      ['stays', Date.UTC(2025, 5, 1, 8, 0)],
      ['calendar_blocks', Date.UTC(2025, 5, 1, 8, 0, 1)],
      ['listings', Date.UTC(2025, 5, 1, 8, 0, 1)],
      ['listings', Date.UTC(2025, 5, 1, 8, 0, 1)],
    ]);
    await container.dispose();
  });
});
