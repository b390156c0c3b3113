/** What the session needs of a local organization: its id and how its money is written. */
export interface SessionOrganization {
  readonly id: string;
  readonly currencyCode: string;
  readonly minorUnits: number;
}

/** The session's reads of the organizations and members kept on the device. */
export interface SessionOrganizations {
  /** The live organization of this id, or none. */
  organization(orgId: string): Promise<SessionOrganization | null>;
  /** The live organizations in which a live member row holds this user id, oldest row first. */
  organizationsOfMember(userId: string): Promise<readonly SessionOrganization[]>;
}
