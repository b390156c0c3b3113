import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import type { $PartiesTable, PartyRow } from '#data/local/tables/parties.ts';
import { likeEscape, likeLiteral } from './like_pattern.ts';

/** What the parties DAO needs of its database object. */
export interface PartiesTables {
  readonly parties: $PartiesTable;
}

const pageSize = 30;

/** Reads of the organization's people book; the party repository writes it. */
export class PartiesDao extends DatabaseAccessor<SqlDatabase & PartiesTables> {
  /** The live party of that id, whatever its organization (callers pass ids of their own). */
  getById(id: string): Promise<PartyRow | null> {
    const t = this.attachedDatabase.parties;
    return this.select(t, { where: and(t.id.equals(id), t.deletedAt.isNull()) }).getFirst();
  }

  /**
   * The organization's first 30 live parties by full name; with a prefix other than "", only
   * those whose name begins with it as typed (the engine ignores the case of ASCII letters only).
   */
  watchPage(orgId: string, options: { namePrefix?: string | null } = {}): QueryStream<PartyRow[]> {
    const t = this.attachedDatabase.parties;
    const conditions = [t.orgId.equals(orgId), t.deletedAt.isNull()];
    const prefix = options.namePrefix;
    if (prefix != null && prefix !== '') conditions.push(t.fullName.like(`${likeLiteral(prefix)}%`, likeEscape));
    return this.select(t, { where: and(...conditions), orderBy: [t.fullName.asc()], limit: pageSize, offset: 0 }).watch();
  }
}
