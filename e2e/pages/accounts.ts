// Test page: the account stack on the browser's own platform layers (XHR through axios,
// IndexedDB and WebCrypto, the popup redirect), against the local services named in ?services=.
import { appConfig } from '#core/config/app_config.ts';
import { deploymentFromEntries } from '#core/config/deployment.ts';
import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import type { Either } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';
import { FirebaseRestClient } from '#core/network/firebase_rest_client.ts';
import { AuthApi } from '#data/remote/auth_api.ts';
import { GoogleOAuthClient } from '#data/remote/google_oauth_client.ts';
import { TokenManagerImpl, refreshTokenKey } from '#data/remote/token_manager_impl.ts';
import { AuthRepositoryImpl } from '#data/repositories/auth_repository_impl.ts';
import { SignInWithGoogleUseCase } from '#domain/usecases/auth/sign_in_with_google_use_case.ts';
import { SignUpUseCase } from '#domain/usecases/auth/sign_up_use_case.ts';
import { HttpError } from '#platform/http/http.ts';
import { createWebHttpClient } from '#platform/http/web.ts';
import { WebOAuthRedirect } from '#platform/oauth_redirect/web.ts';
import { WebSecureStorage } from '#platform/secure_storage/web.ts';

const services = new URLSearchParams(location.search).get('services') ?? '';
/**
 * Identity, token and both OAuth addresses all lead to the one local server; the functions address
 * is set apart, through `config`.
 */
const settings = deploymentFromEntries({
  IDENTITY_BASE_URL: services,
  TOKEN_BASE_URL: services,
  OAUTH_AUTHORIZATION_BASE_URL: services,
  OAUTH_TOKEN_BASE_URL: services,
});
const config = appConfig.copyWith({ functionsBaseUrl: services });
/**
 * Shared with `storedRefreshToken` below, which reads the stored token directly, without going
 * through the token manager.
 */
const storage = new WebSecureStorage();
/**
 * One manager serves both the repository and the functions client, so function calls draw on the
 * same tokens as the sign-in. A second instance would keep its own state.
 */
const tokens = new TokenManagerImpl({ config, storage, http: createWebHttpClient, deployment: settings });
const repository = new AuthRepositoryImpl(
  new AuthApi({ config, http: createWebHttpClient, deployment: settings }),
  tokens,
  settings.phoneIdentityDomain,
);
const google = new GoogleOAuthClient({
  config,
  redirect: new WebOAuthRedirect({ pollMs: 50 }),
  http: createWebHttpClient,
  deployment: settings,
});
const functions = new FirebaseRestClient({ config, tokenManager: tokens, http: createWebHttpClient });

/**
 * Flattens an `Either` into a plain object that a test can receive from the page by serialization;
 * of a failure, only the kind and message are kept.
 */
function outcome<T>(result: Either<Failure, T>): { ok: true; value: T } | { ok: false; kind: string; message: string } {
  return result.isRight ? { ok: true, value: result.value } : { ok: false, kind: result.value.kind, message: result.value.message };
}

const accounts = {
  signUp: async (identifier: string, password: string) => {
    const result = outcome(await new SignUpUseCase(repository, KsbTelemetry).call(identifier, password));
    // Passes on just the uid of the new user, while a failure goes out unchanged.
    return result.ok ? { ok: true, uid: result.value.uid } : result;
  },
  signInWithGoogle: async () => outcome(await new SignInWithGoogleUseCase(repository, google, KsbTelemetry).call()),
  // Not wrapped in `outcome`: a rejection reaches the caller as it is.
  refresh: () => tokens.forceRefresh(),
  storedRefreshToken: () => storage.read(refreshTokenKey),
  callFunction: async (name: string, data: unknown) => {
    try {
      const response = await functions.callFunction(name, data);
      return { status: response.status, data: response.data };
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      // An HTTP failure becomes a result too, told from a success by its `kind`. A 400 answer
      // gives status 400 with its body; a request that got no response gives null for both.
      return { kind: error.kind, status: error.response?.status ?? null, data: error.response?.data ?? null };
    }
  },
  /** The kind of a failed request to `address`. */
  unreachableKind: async (address: string) => {
    try {
      // A bare client, without the configuration or the tokens used above, so the result depends
      // on the address alone.
      await createWebHttpClient({}).request({ method: 'POST', url: address });
      return 'answered';
    } catch (error) {
      return error instanceof HttpError ? error.kind : 'other';
    }
  },
};

declare global {
  interface Window {
    accounts: typeof accounts;
  }
}
window.accounts = accounts;
// Revealed last, so that whoever waits for this element to show finds `window.accounts` already
// set.
document.getElementById('ready')?.removeAttribute('hidden');
