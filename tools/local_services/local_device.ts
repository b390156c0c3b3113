/*
 * Assembles everything one test user's device needs to talk to a running local server. The
 * server's single URL stands in for the function, identity, token and OAuth endpoints, and a
 * consent robot takes the place of the browser. One token manager sits at the centre: the auth
 * repository and the function clients all receive it, so a sign-in through a use case is the
 * session that later function calls use. Two calls share no storage or tokens, which lets a test
 * play two devices of one person.
 */
import { exampleConfig } from '#core/config/app_config.ts';
import { deploymentFromEntries } from '#core/config/deployment.ts';
import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import { FirebaseRestClient } from '#core/network/firebase_rest_client.ts';
import type { Timers } from '#core/network/timers.ts';
import { AuthApi } from '#data/remote/auth_api.ts';
import { GoogleOAuthClient } from '#data/remote/google_oauth_client.ts';
import { TokenManagerImpl } from '#data/remote/token_manager_impl.ts';
import { AuthRepositoryImpl } from '#data/repositories/auth_repository_impl.ts';
import { DeleteAccountUseCase } from '#domain/usecases/auth/delete_account_use_case.ts';
import { LinkGoogleToCurrentUserUseCase } from '#domain/usecases/auth/link_google_to_current_user_use_case.ts';
import { SignInUseCase } from '#domain/usecases/auth/sign_in_use_case.ts';
import { SignInWithGoogleUseCase } from '#domain/usecases/auth/sign_in_with_google_use_case.ts';
import { SignOutUseCase } from '#domain/usecases/auth/sign_out_use_case.ts';
import { SignUpUseCase } from '#domain/usecases/auth/sign_up_use_case.ts';
import { createWebHttpClient } from '#platform/http/web.ts';
import { MemoryOAuthRedirect } from '#platform/oauth_redirect/memory.ts';
import { oauthRedirectSuccess } from '#platform/oauth_redirect/oauth_redirect.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { loadBuildConfig } from '../build_config.ts';
import { passConsentPage } from './consent_robot.ts';
import type { LocalServices } from './server.ts';

/** What the consent robot answers on Google's page. */
export interface GoogleAnswer {
  readonly email: string;
  readonly name?: string;
  readonly decision?: 'allow' | 'deny';
}

/**
 * One device for the tests of the stand-in: the account stack and the server-function client over
 * real HTTP to `services`, with its own storage; `functionsOn` gives another function client of
 * the same session whose back-off and caps run on `timers`.
 */
export function localDevice(services: Pick<LocalServices, 'url'>, google: GoogleAnswer = { email: 'invite@exemple.cg' }) {
  const local = loadBuildConfig('local');
  // The server must already be listening, because its URL is copied into the configuration here
  // and is not read again later.
  const config = exampleConfig.copyWith({ apiKey: local.FIREBASE_API_KEY ?? '', functionsBaseUrl: services.url });
  const settings = deploymentFromEntries({
    IDENTITY_BASE_URL: services.url,
    TOKEN_BASE_URL: services.url,
    OAUTH_AUTHORIZATION_BASE_URL: services.url,
    OAUTH_TOKEN_BASE_URL: services.url,
    PHONE_IDENTITY_DOMAIN: 'tel.zeziri.test',
  });
  // Handing this same storage to a second token manager imitates a restart of the app.
  const storage = new MemorySecureStorage();
  const tokens = new TokenManagerImpl({ config, storage, http: createWebHttpClient, deployment: settings });
  const events: string[] = [];
  // Subscribed before any use case exists, so the array holds the session events from the very
  // start, in the order they came.
  tokens.events.subscribe((event) => events.push(event));
  const repository = new AuthRepositoryImpl(
    new AuthApi({ config, http: createWebHttpClient, deployment: settings }),
    tokens,
    settings.phoneIdentityDomain,
  );
  // The answer is fixed for the life of the device; a user who answers differently needs another
  // device.
  const redirect = new MemoryOAuthRedirect(async (url) => oauthRedirectSuccess(await passConsentPage(url, google)));
  const googleClient = new GoogleOAuthClient({ config, redirect, http: createWebHttpClient, deployment: settings });
  // Without timers the key is left out altogether, so the client is never handed an explicit
  // undefined.
  const functionsOn = (timers?: Timers) =>
    new FirebaseRestClient({ config, tokenManager: tokens, http: createWebHttpClient, ...(timers === undefined ? {} : { timers }) });
  return {
    storage,
    tokens,
    events,
    functions: functionsOn(),
    functionsOn,
    signUp: new SignUpUseCase(repository, KsbTelemetry),
    signIn: new SignInUseCase(repository, KsbTelemetry),
    signInWithGoogle: new SignInWithGoogleUseCase(repository, googleClient, KsbTelemetry),
    linkGoogle: new LinkGoogleToCurrentUserUseCase(repository, KsbTelemetry),
    deleteAccount: new DeleteAccountUseCase(repository),
    signOut: new SignOutUseCase(repository, KsbTelemetry),
  };
}
