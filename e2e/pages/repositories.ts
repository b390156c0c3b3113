// Test page: the repositories' writes on the browser engine (the application database in the
// SQLite worker), for the browser test: rows, clock ticks and queue entries committed together.
import type { AppDatabase } from '#data/local/app_database.ts';
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { IncidentRepositoryImpl } from '#data/repositories/incident_repository_impl.ts';
import { PropertyRepositoryImpl } from '#data/repositories/property_repository_impl.ts';
import { UnitRepositoryImpl } from '#data/repositories/unit_repository_impl.ts';
import { LocalSyncEngine } from '#data/sync/local_sync_engine.ts';
import { Incident } from '#domain/entities/incident.ts';
import { Property } from '#domain/entities/property.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { medianOf, rawUnitInserts, rawUnitWrites, unitAndQueueSchema } from '#test/fixtures/unit_generation_bench.ts';

const engine = new WebSqliteEngine();
const environment = { engine: () => engine, supportDirectory: async () => '/repositories', secureStorage: new MemorySecureStorage(), log: () => undefined };
let db: AppDatabase | undefined;

function opened(): AppDatabase {
  if (db === undefined) throw new Error('aucune base ouverte');
  return db;
}

function repositories() {
  const database = opened();
  const sync = new LocalSyncEngine(database);
  return { units: new UnitRepositoryImpl(database, sync), properties: new PropertyRepositoryImpl(database, sync), incidents: new IncidentRepositoryImpl(database, sync) };
}

const property = new Property({ id: 'property-1', orgId: 'org-1', name: 'Résidence du Plateau', address: 'Avenue de la Paix' });

const repositoryPage = {
  open: async () => {
    db = await openVerifiedAppDatabase(false, environment);
  },
  close: async () => {
    await db?.close();
    db = undefined;
  },
  reset: () => engine.files.remove('/repositories/zeziri.sqlite'),
  /** A property, three generated units, one switched to the guesthouse with an incident on it; then the same property again. */
  writeScenario: async () => {
    const { units, properties, incidents } = repositories();
    await properties.create(property);
    const generated = await units.generateUnits({ orgId: 'org-1', propertyId: 'property-1', labelPrefix: 'Studio', count: 3, usageType: 'residential' });
    if (generated.isLeft) throw generated.value;
    const first = generated.value[0]!;
    const switched = await units.changeUsageType(first.id, 'guesthouse', 'owner-1');
    const reported = await incidents.create(
      new Incident({ id: 'incident-1', orgId: 'org-1', unitId: first.id, title: 'Serrure', severity: 'high', status: 'open', reportedAt: new Date() }),
    );
    const again = await properties.create(property);
    return {
      switched: switched.isRight ? switched.value.usageType : switched.value.message,
      reported: reported.isRight,
      again: again.isLeft ? again.value.kind : 'stored',
    };
  },
  /** What the database holds: the queue by sequence (table, label or title, counter), the counter, the unit labels. */
  state: async () => {
    const database = opened();
    const entries = await database.customSelect('SELECT entity_type, payload_json, sequence FROM sync_queue_items ORDER BY sequence').get();
    const labels = await database.customSelect('SELECT label, usage_type FROM units ORDER BY label').get();
    return {
      entries: entries.map((row) => {
        const payload = JSON.parse(String(row.payload_json)) as Record<string, unknown>;
        return [Number(row.sequence), String(row.entity_type), payload.label ?? payload.title ?? payload.name, payload.logicalCounter];
      }),
      counter: await database.syncMetaDao.getDeviceLogicalCounter(),
      units: labels.map((row) => `${String(row.label)} ${String(row.usage_type)}`),
    };
  },
  /**
   * Median milliseconds of `count` units through generateUnits and of the raw inserts of the same
   * rows through the worker engine, each on a new database file of the pool, `runs` times.
   */
  unitGenerationTimings: async (count: number, runs: number) => {
    const benchEnvironment = { ...environment, supportDirectory: async () => '/bench-units' };
    const rawPath = '/bench-units/raw.sqlite';
    const generated: number[] = [];
    const raw: number[] = [];
    let schema: string[] = [];
    for (let i = 0; i < runs; i++) {
      await engine.files.remove('/bench-units/zeziri.sqlite');
      const database = await openVerifiedAppDatabase(false, benchEnvironment);
      schema = await unitAndQueueSchema(database);
      const units = new UnitRepositoryImpl(database, new LocalSyncEngine(database));
      await database.batch((b) => b.insert(database.properties, portfolioRows.property('property-1')));
      const start = performance.now();
      await units.generateUnits({ orgId: 'org-1', propertyId: 'property-1', labelPrefix: 'Lot', count, usageType: 'residential' });
      generated.push(performance.now() - start);
      await database.close();
    }
    const at = Date.now();
    const writes = rawUnitWrites(count, at);
    for (let i = 0; i < runs; i++) {
      await engine.files.remove(rawPath);
      const connection = await engine.open(rawPath);
      for (const sql of schema) await connection.exec(sql);
      const start = performance.now();
      await rawUnitInserts(connection, writes, at);
      raw.push(performance.now() - start);
      await connection.close();
    }
    await engine.files.remove('/bench-units/zeziri.sqlite');
    await engine.files.remove(rawPath);
    return { generateMedianMs: medianOf(generated), rawMedianMs: medianOf(raw) };
  },
};

declare global {
  interface Window {
    repositoryPage: typeof repositoryPage;
  }
}
window.repositoryPage = repositoryPage;
document.getElementById('ready')?.removeAttribute('hidden');
