import { PropertiesCompanion } from '#data/local/tables/properties.ts';
import type { Property } from '#domain/entities/property.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { PropertyRepository } from '#domain/repositories/property_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { WritingRepository } from './repository_writer.ts';
import { watchOf } from './watch_of.ts';

/** The organization's buildings: created one at a time, listed by name. */
export class PropertyRepositoryImpl extends WritingRepository implements PropertyRepository {
  /** Stores the caller's property, id included, as given; nothing is validated. */
  create(property: Property): AsyncResult<Property> {
    return this.insertRecord(
      'plain',
      (tx) => tx.properties,
      property,
      (stamp) => PropertiesCompanion.insert({ ...property.toFields(), ...stamp }),
      (counter, at) => PortfolioMappers.propertyPayload(property, counter, at),
    );
  }

  /** The first 30 live properties by name, whatever page size is asked. */
  watchPage(options: { orgId: string; pageSize: number }): Watch<readonly Property[]> {
    return watchOf(this.db.propertiesDao.watchPage(options.orgId).map((rows) => rows.map(PortfolioMappers.propertyFromRow)));
  }
}
