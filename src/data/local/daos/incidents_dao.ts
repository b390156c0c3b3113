import type { IncidentListFilter } from '#domain/entities/incident.ts';
import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import type { $IncidentsTable, IncidentRow } from '#data/local/tables/incidents.ts';

export type { IncidentListFilter } from '#domain/entities/incident.ts';

/** What the incidents DAO needs of its database object. */
export interface IncidentsTables {
  readonly incidents: $IncidentsTable;
}

const pageSize = 30;
/** The statuses each filter keeps; a status outside both lists shows only under "all". */
const statusesOf: Record<Exclude<IncidentListFilter, 'all'>, readonly string[]> = {
  open: ['open', 'inProgress'],
  resolved: ['resolved', 'closed'],
};

/** Reads of the incidents reported on units; the incident repository writes them. */
export class IncidentsDao extends DatabaseAccessor<SqlDatabase & IncidentsTables> {
  /** The live incident of that id, whatever its organization. */
  getById(id: string): Promise<IncidentRow | null> {
    const t = this.attachedDatabase.incidents;
    return this.select(t, { where: and(t.id.equals(id), t.deletedAt.isNull()) }).getFirst();
  }

  /** The organization's 30 latest live incidents under the filter, latest report first. */
  watchPage(query: { readonly orgId: string; readonly filter: IncidentListFilter }): QueryStream<IncidentRow[]> {
    const t = this.attachedDatabase.incidents;
    const conditions = [t.orgId.equals(query.orgId), t.deletedAt.isNull()];
    if (query.filter !== 'all') conditions.push(t.status.isIn(statusesOf[query.filter]));
    return this.select(t, { where: and(...conditions), orderBy: [t.reportedAt.desc()], limit: pageSize, offset: 0 }).watch();
  }

  /** The unit's 30 latest live incidents of the organization, latest report first. */
  watchByUnit(query: { readonly unitId: string; readonly orgId: string }): QueryStream<IncidentRow[]> {
    const t = this.attachedDatabase.incidents;
    return this.select(t, {
      where: and(t.unitId.equals(query.unitId), t.orgId.equals(query.orgId), t.deletedAt.isNull()),
      orderBy: [t.reportedAt.desc()],
      limit: pageSize,
    }).watch();
  }

  /** The number of the organization's live incidents that are open or in progress. */
  watchOpenCount(orgId: string): QueryStream<number> {
    return this.customSelect(
      "SELECT COUNT(*) AS c FROM incidents WHERE org_id = ? AND deleted_at IS NULL AND status IN ('open', 'inProgress')",
      {
        params: [orgId],
        readsFrom: [this.attachedDatabase.incidents],
      },
    )
      .watch()
      .map((rows) => Number(rows[0]?.c ?? 0));
  }
}
