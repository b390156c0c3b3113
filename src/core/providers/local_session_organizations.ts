/*
 * Answers the session's questions about organizations from the local tables, treating a row with a
 * `deletedAt` as absent. The lookup by member collects organization ids from the memberships, then
 * passes each id through the single lookup, so both apply the same deletion rule and return the
 * same short summary. Nothing is cached: each call queries again.
 */
import type { SessionOrganization, SessionOrganizations } from '#core/session/session_organizations.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { $MembersTable } from '#data/local/tables/members.ts';
import type { $OrganizationsTable, Organization } from '#data/local/tables/organizations.ts';

/** What the session's reads need of the database object. */
export interface SessionTables {
  readonly organizations: $OrganizationsTable;
  readonly members: $MembersTable;
}

function summary(row: Organization): SessionOrganization {
  return { id: row.id, currencyCode: row.currencyCode, minorUnits: row.minorUnits };
}

/** The session's reads over the organizations and members tables. */
export class LocalSessionOrganizations implements SessionOrganizations {
  constructor(private readonly database: SqlDatabase & SessionTables) {}

  async organization(orgId: string): Promise<SessionOrganization | null> {
    const table = this.database.organizations;
    const row = await this.database.select(table, { where: and(table.id.equals(orgId), table.deletedAt.isNull()) }).getFirst();
    return row === null ? null : summary(row);
  }

  async organizationsOfMember(userId: string): Promise<readonly SessionOrganization[]> {
    const members = this.database.members;
    const rows = await this.database
      .select(members, { where: and(members.userId.equals(userId), members.deletedAt.isNull()), orderBy: [members.updatedAt.asc()] })
      .get();
    const found: SessionOrganization[] = [];
    // A `Set` keeps first-insertion order, so memberships for A, B, A (oldest update first) give
    // A, B.
    for (const orgId of new Set(rows.map((row) => row.orgId))) {
      const organization = await this.organization(orgId);
      // A live membership can point to a deleted organization; that one is left out, so the result
      // may be empty.
      if (organization !== null) found.push(organization);
    }
    return found;
  }
}
