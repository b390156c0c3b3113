// Test page: prepares the application database of this origin before the app first opens it: the
// organization "org-1" owned by a given user, with a lease whose February and March 2025 rents are
// unpaid. No screen creates leases yet, so the documents browser test starts from these rows.
import { seedDocumentWorld } from '#test/fixtures/document_world.ts';
import { withAppDatabaseFile } from './app_database_file.ts';

const documentsSeed = {
  /** Writes the rows into a new database file and closes it; leaving the page releases the pool for the app. */
  seed: (ownerUid: string): Promise<void> => withAppDatabaseFile((db) => seedDocumentWorld(db, { ownerUid })),
};

declare global {
  interface Window {
    documentsSeed: typeof documentsSeed;
  }
}

window.documentsSeed = documentsSeed;
document.getElementById('ready')?.removeAttribute('hidden');
