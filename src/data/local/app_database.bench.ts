import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { memoryDatabasePath } from '#platform/sqlite/sqlite.ts';
import { testDatabaseEnvironment } from '#test/fixtures/database_environment.ts';
import { AppDatabase } from './app_database.ts';
import { openVerifiedAppDatabase } from './bootstrap.ts';

// What a first start and a later start cost on the Node plain engine: a new database created at
// version 17 (31 tables, 61 indexes, 7 triggers, 242 countries, 85 cities, the counter), and the
// opening of an existing one up to its verification query. The browser worker's figures come from
// tools/bench_browser.ts, run by `npm run bench` after these.
const options = { time: 3_000, warmupTime: 500 };
const files = testDatabaseEnvironment({ cipher: false, prefix: 'zeziri-bench-' });
const environment = files.environment({ log: () => undefined });
const path = join(files.directory, 'zeziri.sqlite');
afterAll(() => files.remove());

describe('the application database on the Node plain engine', () => {
  bench(
    'create a new database at version 17, in memory',
    async () => {
      const engine = new NodeSqliteEngine();
      const db = new AppDatabase(() => engine.open(memoryDatabasePath));
      await db.customSelect('SELECT 1 AS ok').get();
      await db.close();
    },
    options,
  );

  bench(
    'create a new database at version 17 on a file, verified',
    async () => {
      rmSync(path, { force: true });
      await (await openVerifiedAppDatabase(false, environment)).close();
    },
    options,
  );

  bench(
    'open and verify an existing version-15 file',
    async () => {
      await (await openVerifiedAppDatabase(false, environment)).close();
    },
    {
      ...options,
      setup: async () => {
        rmSync(path, { force: true });
        await (await openVerifiedAppDatabase(false, environment)).close();
      },
    },
  );
});
