// Test page: prepares the application database of this origin before the app first opens it: an
// organization owned by a given user, one building and one unit run as a guesthouse. No screen
// creates units yet, so the guesthouse browser test starts from these rows.
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { PropertiesCompanion } from '#data/local/tables/properties.ts';
import { UnitsCompanion } from '#data/local/tables/units.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';

const engine = new WebSqliteEngine();

const guesthouseSeed = {
  /** Writes the rows into a new database file and closes it; leaving the page releases the pool for the app. */
  seed: async (options: { orgId: string; ownerUid: string; unitLabel: string }): Promise<void> => {
    const db = await openVerifiedAppDatabase(false, {
      engine: () => engine,
      supportDirectory: async () => '/',
      secureStorage: new MemorySecureStorage(),
      log: () => {},
    });
    const stamp = { orgId: options.orgId, updatedAt: Date.now(), syncStatus: 'synced' } as const;
    try {
      await db.insert(
        db.organizations,
        OrganizationsCompanion.insert({
          id: options.orgId,
          ...stamp,
          name: 'Maison du fleuve',
          type: 'individual',
          ownerUid: options.ownerUid,
        }),
      );
      await db.insert(
        db.members,
        MembersCompanion.insert({ id: `${options.orgId}-owner`, ...stamp, userId: options.ownerUid, role: 'owner' }),
      );
      await db.insert(
        db.properties,
        PropertiesCompanion.insert({ id: 'property-gh', ...stamp, name: 'Maison du fleuve', address: 'Avenue de la Corniche' }),
      );
      await db.insert(
        db.units,
        UnitsCompanion.insert({
          id: 'unit-gh',
          ...stamp,
          propertyId: 'property-gh',
          label: options.unitLabel,
          status: 'vacant',
          usageType: 'guesthouse',
        }),
      );
    } finally {
      await db.close();
    }
  },
};

declare global {
  interface Window {
    guesthouseSeed: typeof guesthouseSeed;
  }
}

window.guesthouseSeed = guesthouseSeed;
document.getElementById('ready')?.removeAttribute('hidden');
