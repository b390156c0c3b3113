/*
 * Answers the session's questions about organizations from the local database: one by its id, or
 * those a user belongs to. The second reads the user's live membership rows and resolves each
 * distinct organization through the first, so both give the same reduced record.
 */
import type { SessionOrganization, SessionOrganizations } from '#core/session/session_organizations.ts';
import type { AppDatabase } from './app_database.ts';
import { and } from './connection/expression.ts';
import type { Organization } from './tables/organizations.ts';

function summary(row: Organization): SessionOrganization {
  return { id: row.id, currencyCode: row.currencyCode, minorUnits: row.minorUnits };
}

/** The session's reads over the organizations and members tables of the database object. */
export class LocalSessionOrganizations implements SessionOrganizations {
  constructor(private readonly database: AppDatabase) {}

  async organization(orgId: string): Promise<SessionOrganization | null> {
    const row = await this.database.activeOrganization(orgId);
    return row === null ? null : summary(row);
  }

  async organizationsOfMember(userId: string): Promise<readonly SessionOrganization[]> {
    const members = this.database.members;
    const rows = await this.database
      .select(members, { where: and(members.userId.equals(userId), members.deletedAt.isNull()), orderBy: [members.updatedAt.asc()] })
      .get();
    const found: SessionOrganization[] = [];
    // A Set keeps the order of first insertion: memberships of A, B, A by ascending `updatedAt`
    // give A, then B.
    for (const orgId of new Set(rows.map((row) => row.orgId))) {
      const organization = await this.organization(orgId);
      // An id that the lookup answers with null is left out, so the list can be shorter than the
      // memberships.
      if (organization !== null) found.push(organization);
    }
    return found;
  }
}
