import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import type { $DelegationsTable, DelegationRow } from '#data/local/tables/delegations.ts';

/** What the delegations DAO needs of its database object. */
export interface DelegationsTables {
  readonly delegations: $DelegationsTable;
}

/** Reads of the delegations to on-site managers, which the device never writes. */
export class DelegationsDao extends DatabaseAccessor<SqlDatabase & DelegationsTables> {
  /** Every live delegation of the organization, those of one scope next to one another. */
  watchForOrg(orgId: string): QueryStream<DelegationRow[]> {
    const t = this.attachedDatabase.delegations;
    return this.select(t, { where: and(t.orgId.equals(orgId), t.deletedAt.isNull()), orderBy: [t.scopeId.asc()] }).watch();
  }
}
