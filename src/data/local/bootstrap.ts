import { AppDatabase } from './app_database.ts';
import { type DatabaseEnvironment, openConnection } from '#data/local/connection/open_connection.ts';

/**
 * Opens the database for start-up (the demo file in demo mode) and proves it with one query, which
 * also keys the file, creates or upgrades the schema and turns foreign keys on. On any failure the
 * database object is closed and the failure rethrown as it came, for the fatal start-up screen.
 */
export async function openVerifiedAppDatabase(demoMode: boolean, environment: DatabaseEnvironment): Promise<AppDatabase> {
  const database = new AppDatabase(openConnection(environment, { demoMode }), { clock: environment.clock });
  try {
    await database.customSelect('SELECT 1 AS ok').get();
    return database;
  } catch (error) {
    await database.close().catch(() => undefined);
    throw error;
  }
}
