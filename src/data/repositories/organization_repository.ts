import type { Member } from '#data/local/tables/members.ts';
import type { Organization } from '#data/local/tables/organizations.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';

/** What the onboarding form gives for a new organization. */
export interface CreateOrganizationInput {
  readonly name: string;
  readonly type: string;
  readonly countryCode: string;
  /** Currency code, such as "XAF". */
  readonly currency: string;
  readonly minorUnits: number;
  readonly legalForm?: string | null;
  readonly taxRegime?: string | null;
}

/** Creating the signed-in user's organization, and listing an organization's members. */
export interface OrganizationRepository {
  /**
   * Writes the organization and its owner locally and answers with the organization as read back;
   * the server is told afterwards, in the background.
   */
  create(input: CreateOrganizationInput): AsyncResult<Organization>;
  /** The organization's members that are not deleted, in no particular order. */
  listMembers(orgId: string): Promise<Member[]>;
}
