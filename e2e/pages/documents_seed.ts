// Test page: prepares the application database of this origin before the app first opens it: the
// organization "org-1" owned by a given user, with a lease whose February and March 2025 rents are
// unpaid. No screen creates leases yet, so the documents browser test starts from these rows.
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { seedDocumentWorld } from '#test/fixtures/document_world.ts';

const engine = new WebSqliteEngine();

const documentsSeed = {
  /** Writes the rows into a new database file and closes it; leaving the page releases the pool for the app. */
  seed: async (ownerUid: string): Promise<void> => {
    const db = await openVerifiedAppDatabase(false, {
      engine: () => engine,
      supportDirectory: async () => '/',
      secureStorage: new MemorySecureStorage(),
      log: () => {},
    });
    try {
      await seedDocumentWorld(db, { ownerUid });
    } finally {
      await db.close();
    }
  },
};

declare global {
  interface Window {
    documentsSeed: typeof documentsSeed;
  }
}

window.documentsSeed = documentsSeed;
document.getElementById('ready')?.removeAttribute('hidden');
