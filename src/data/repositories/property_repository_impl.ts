import type { AppDatabase } from '#data/local/app_database.ts';
import { PropertiesCompanion } from '#data/local/tables/properties.ts';
import type { SyncEngine } from '#data/sync/sync_engine.ts';
import type { Property } from '#domain/entities/property.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { PropertyRepository } from '#domain/repositories/property_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { RepositoryWriter } from './repository_writer.ts';
import { watchOf } from './watch_of.ts';

/** The organization's buildings: created one at a time, listed by name. */
export class PropertyRepositoryImpl implements PropertyRepository {
  private readonly writer: RepositoryWriter;

  constructor(
    private readonly db: AppDatabase,
    sync: SyncEngine,
    now?: () => Date,
  ) {
    this.writer = new RepositoryWriter(db, sync, now);
  }

  /** Stores the caller's property, id included, as given; nothing is validated. */
  create(property: Property): AsyncResult<Property> {
    return this.writer.write('plain', async (op) => {
      await op.insertAndQueue(
        op.tx.properties,
        property,
        (stamp) => PropertiesCompanion.insert({ ...property.toFields(), ...stamp }),
        (counter) => PortfolioMappers.propertyPayload(property, counter, op.at),
      );
      return property;
    });
  }

  /** The first 30 live properties by name, whatever page size is asked. */
  watchPage(options: { orgId: string; pageSize: number }): Watch<readonly Property[]> {
    return watchOf(this.db.propertiesDao.watchPage(options.orgId).map((rows) => rows.map(PortfolioMappers.propertyFromRow)));
  }
}
