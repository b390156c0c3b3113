/*
 * Checks what a real test database does with incomplete or repeated inserts, through the
 * companions and the declared tables. The cases cover columns filled by defaults, required columns
 * left out, and a primary key used twice. Each test opens its own database, so the same ids can
 * recur without clashing.
 */
import { expect, it } from 'vitest';
import { InvalidDataError } from '#data/local/connection/errors.ts';
import { MembersCompanion } from './members.ts';
import { OrganizationsCompanion } from './organizations.ts';
import { SyncMetaCompanion } from './sync_meta.ts';
import { SyncQueueItemsCompanion } from './sync_queue_items.ts';
import { openTestDatabase } from '#test/fixtures/database.ts';

/**
 * Holds the shared columns that an insert must supply; deletedAt is left out because it is
 * nullable.
 */
const stamp = { orgId: 'org-1', updatedAt: 1, syncStatus: 'pending' } as const;

it('stores the schema defaults of the columns an insert leaves out', async () => {
  const db = openTestDatabase();
  await db.insert(
    db.syncQueueItems,
    SyncQueueItemsCompanion.insert({ id: 'q1', ...stamp, entityType: 'payments', entityId: 'p1', operation: 'upsert', payloadJson: '{}' }),
  );
  await db.insert(
    db.organizations,
    OrganizationsCompanion.insert({ id: 'org-1', ...stamp, name: 'Agence', type: 'individual', ownerUid: 'u1' }),
  );
  await db.insert(db.members, MembersCompanion.insert({ id: 'm1', ...stamp, userId: 'u1', role: 'owner' }));
  const entry = await db.select(db.syncQueueItems).getFirst();
  expect(entry).toMatchObject({ attempts: 0, sequence: 0, nextRetryAt: null, lastError: null, deletedAt: null });
  // A null column must stay in the JSON as a key, not disappear from it.
  expect(entry?.toJson()).toHaveProperty('nextRetryAt', null);
  const organization = await db.select(db.organizations).getFirst();
  expect(organization).toMatchObject({ countryCode: 'CG', currencyCode: 'XAF', minorUnits: 0, orgId: 'org-1' });
  expect(await db.select(db.members).getFirst()).toMatchObject({
    scopeJson: '[]',
    displayName: null,
    phoneOrEmail: null,
    invitedBy: null,
    acceptedAt: null,
  });
  await db.close();
});

// Rows are built with the constructor, not the static insert used above, so that a required field
// can be missing. The organization case writes out its stamp fields because spreading the shared
// stamp would supply the very syncStatus it omits.
it.each([
  [
    'a queue entry without its payload',
    () => new SyncQueueItemsCompanion({ id: 'q', ...stamp, entityType: 'units', entityId: 'u', operation: 'upsert' }),
    'syncQueueItems',
    ['payloadJson'],
  ],
  [
    'an organization without its sync status',
    () => new OrganizationsCompanion({ id: 'o', orgId: 'o', updatedAt: 1, name: 'A', type: 'sgi', ownerUid: 'u' }),
    'organizations',
    ['syncStatus'],
  ],
  ['a member without its role', () => new MembersCompanion({ id: 'm', ...stamp, userId: 'u' }), 'members', ['role']],
] as const)('refuses %s, naming the field', async (_case, build, table, fields) => {
  const db = openTestDatabase();
  // Turns the rejection into a value, so the error's verdicts can be inspected. If the insert
  // succeeded, the result would fail the instance check.
  const error = await db.insert(db[table], build()).catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(InvalidDataError);
  expect((error as InvalidDataError).verdicts.map((verdict) => verdict.field)).toEqual(fields);
  await db.close();
});

it('refuses a second plain insert of the device counter', async () => {
  const db = openTestDatabase();
  const counter = SyncMetaCompanion.insert({ metaKey: 'device_logical_counter', intValue: 1, updatedAt: 1 });
  await db.insert(db.syncMeta, counter);
  // The same companion carries the same metaKey, which is the primary key, so the second insert
  // must be rejected and not replace the row.
  await expect(db.insert(db.syncMeta, counter)).rejects.toMatchObject({ code: 1555 });
  await db.close();
});
