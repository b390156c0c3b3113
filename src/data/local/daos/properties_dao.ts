import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import type { $PropertiesTable, PropertyRow } from '#data/local/tables/properties.ts';

/** What the properties DAO needs of its database object. */
export interface PropertiesTables {
  readonly properties: $PropertiesTable;
}

const pageSize = 30;

/** Reads of the organization's buildings; the property repository writes them. */
export class PropertiesDao extends DatabaseAccessor<SqlDatabase & PropertiesTables> {
  /** The live property of that id, whatever its organization (callers pass ids of their own). */
  getById(id: string): Promise<PropertyRow | null> {
    const t = this.attachedDatabase.properties;
    return this.select(t, { where: and(t.id.equals(id), t.deletedAt.isNull()) }).getFirst();
  }

  /** The organization's first 30 live properties by name. */
  watchPage(orgId: string): QueryStream<PropertyRow[]> {
    const t = this.attachedDatabase.properties;
    return this.select(t, {
      where: and(t.orgId.equals(orgId), t.deletedAt.isNull()),
      orderBy: [t.name.asc()],
      limit: pageSize,
      offset: 0,
    }).watch();
  }
}
