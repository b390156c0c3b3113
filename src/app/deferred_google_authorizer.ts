import type { GoogleAuthorizer } from '#core/auth/google_oauth.ts';

/**
 * The Google sign-in whose code (the browser flow, its token checks, the PKCE hashing) arrives
 * with its first use, away from the code the sign-in page needs to be drawn. Loaded once; a load
 * that failed (no network yet on a first visit) is tried again at the next sign-in.
 */
export class DeferredGoogleAuthorizer implements GoogleAuthorizer {
  private loading: Promise<GoogleAuthorizer> | null = null;

  constructor(private readonly load: () => Promise<GoogleAuthorizer>) {}

  async authorize(): ReturnType<GoogleAuthorizer['authorize']> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return (await this.loading).authorize();
  }
}
