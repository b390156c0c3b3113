/** Whether the session is known yet, and whether someone is signed in. */
export type AuthStatus = 'unknown' | 'signedIn' | 'signedOut';

/** Who is signed in, in which organization, with which role. */
export class AuthSessionState {
  constructor(
    readonly status: AuthStatus,
    readonly uid: string | null = null,
    readonly orgId: string | null = null,
    readonly role: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Not yet restored. */
  static readonly unknown = new AuthSessionState('unknown');
  static readonly signedOut = new AuthSessionState('signedOut');

  static signedIn(uid: string | null, orgId: string | null, role: string | null): AuthSessionState {
    return new AuthSessionState('signedIn', uid, orgId, role);
  }

  get hasOrganization(): boolean {
    return this.orgId !== null && this.orgId !== '';
  }

  /** The organization id, or none when it is absent or empty. */
  get activeOrgId(): string | null {
    return this.hasOrganization ? this.orgId : null;
  }

  get isTenant(): boolean {
    return this.role === 'tenant';
  }
}

/** A Google sign-in waiting for the user to link it to an existing account. */
export interface PendingGoogleLinkData {
  readonly googleIdToken: string;
  /** The redirect address used for that sign-in. */
  readonly requestUri: string;
  /** The identity token of the Google-only account that the sign-in created. */
  readonly newAccountIdToken: string;
  readonly newAccountHasOrganization: boolean;
}

/** What the organization wizard is offered, taken from the Google profile. */
export interface OnboardingPrefill {
  readonly suggestedName: string | null;
}
