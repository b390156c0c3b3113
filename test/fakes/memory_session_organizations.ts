/*
 * Answers session lookups from a map the test fills with `add`, which returns the instance so that
 * calls can be chained.
 */
import type { SessionOrganization, SessionOrganizations } from '#core/session/session_organizations.ts';

/** Local organizations and their members' user ids, in memory. */
export class MemorySessionOrganizations implements SessionOrganizations {
  private readonly organizations = new Map<string, { organization: SessionOrganization; memberIds: string[] }>();

  add(id: string, options: { members?: readonly string[]; currencyCode?: string; minorUnits?: number } = {}): this {
    // `??` keeps an explicit 0 or empty string; only an omitted option takes its default.
    const organization = { id, currencyCode: options.currencyCode ?? 'XAF', minorUnits: options.minorUnits ?? 0 };
    // The member list is copied, so later changes to the caller's array have no effect; adding the
    // same id again replaces the entry, members included.
    this.organizations.set(id, { organization, memberIds: [...(options.members ?? [])] });
    return this;
  }

  async organization(orgId: string): Promise<SessionOrganization | null> {
    return this.organizations.get(orgId)?.organization ?? null;
  }

  async organizationsOfMember(userId: string): Promise<readonly SessionOrganization[]> {
    return [...this.organizations.values()].filter((entry) => entry.memberIds.includes(userId)).map((entry) => entry.organization);
  }
}
