/*
 * Wires account and token services to the platform's ports, and assembles the override list a
 * container starts with. `serviceOverrides` holds builds that run with a container's `ref`; each
 * pulls its dependencies through that `ref`, so reading the Google sign-in brings in the
 * repository, which brings in the account client and the token manager. `startupOverrides` adds
 * the platform and the database of the start around them. The token manager also signals back: its
 * sign-out event marks the session as signed out.
 */
import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import {
  type PlatformServices,
  appConfigProvider,
  authSessionProvider,
  deploymentProvider,
  platformProvider,
  sessionSignOutProvider,
  tokenManagerProvider,
} from '#core/providers/core_providers.ts';
import { type Override, overrideWithBuild, overrideWithValue } from '#core/providers/provider.ts';
import type { DatabaseEnvironment } from '#data/local/connection/open_connection.ts';
import {
  authApiProvider,
  authRepositoryProvider,
  deleteAccountUseCaseProvider,
  googleOAuthClientProvider,
  linkGoogleToCurrentUserUseCaseProvider,
  signInUseCaseProvider,
  signInWithGoogleUseCaseProvider,
  signOutUseCaseProvider,
  signUpUseCaseProvider,
} from '#data/providers/auth_providers.ts';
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
import { type StartupDatabase, startupDatabaseOverrides } from './startup_database.ts';

/** Everything the app runs on: the platform ports, and the engine and files the database opens with. */
export interface AppPlatform extends PlatformServices {
  /**
   * Kept apart from `PlatformServices` because providers never receive it: `startupOverrides`
   * takes the ports alone, with the database as a separate argument.
   */
  readonly database: DatabaseEnvironment;
}

/**
 * The builds of the shared services that the lower layers only declare: the token manager and
 * account clients over the platform and the use cases over them. The session's reads and the
 * synchronisation engine come with the database (`localDatabaseOverrides`, `startupDatabaseOverrides`).
 */
export function serviceOverrides(): Override[] {
  // The order of entries does not matter to the builds, since each asks `ref` for what it needs.
  // The list has no entry for the platform, the configuration or the deployment, which the builds
  // read, so it cannot serve a container alone. The last entry returns the value of
  // `signOutUseCaseProvider` instead of a new object, which keeps a single sign-out instance.
  return [
    overrideWithBuild(tokenManagerProvider, (ref) => {
      const tokens = new TokenManagerImpl({
        config: ref.watch(appConfigProvider),
        storage: ref.watch(platformProvider).secureStorage,
        http: ref.watch(platformProvider).http,
        deployment: ref.watch(deploymentProvider),
      });
      // Subscribed during the build, before the manager is returned, so no caller can trigger a
      // sign-out that the session misses.
      const unsubscribe = tokens.events.subscribe((event) => {
        // The session is looked up when the event arrives, not during the build, so creating the
        // token manager does not create the session. Other events are ignored here.
        if (event === 'signedOut') ref.read(authSessionProvider.notifier).markSignedOut();
      });
      // Ties the subscription and the manager to the life of this provider; without it both would
      // outlive the container.
      ref.onDispose(() => {
        // Unsubscribing comes first, so nothing the manager emits while being disposed can reach a
        // session that may be going away too.
        unsubscribe();
        tokens.dispose();
      });
      return tokens;
    }),
    overrideWithBuild(
      authApiProvider,
      (ref) =>
        new AuthApi({
          config: ref.watch(appConfigProvider),
          http: ref.watch(platformProvider).http,
          deployment: ref.watch(deploymentProvider),
        }),
    ),
    overrideWithBuild(
      authRepositoryProvider,
      (ref) =>
        new AuthRepositoryImpl(
          ref.watch(authApiProvider),
          ref.watch(tokenManagerProvider),
          ref.watch(deploymentProvider).phoneIdentityDomain,
        ),
    ),
    overrideWithBuild(
      googleOAuthClientProvider,
      (ref) =>
        new GoogleOAuthClient({
          config: ref.watch(appConfigProvider),
          redirect: ref.watch(platformProvider).oauthRedirect,
          http: ref.watch(platformProvider).http,
          deployment: ref.watch(deploymentProvider),
        }),
    ),
    overrideWithBuild(signInUseCaseProvider, (ref) => new SignInUseCase(ref.watch(authRepositoryProvider), KsbTelemetry)),
    overrideWithBuild(signUpUseCaseProvider, (ref) => new SignUpUseCase(ref.watch(authRepositoryProvider), KsbTelemetry)),
    overrideWithBuild(signOutUseCaseProvider, (ref) => new SignOutUseCase(ref.watch(authRepositoryProvider), KsbTelemetry)),
    overrideWithBuild(deleteAccountUseCaseProvider, (ref) => new DeleteAccountUseCase(ref.watch(authRepositoryProvider))),
    overrideWithBuild(
      linkGoogleToCurrentUserUseCaseProvider,
      (ref) => new LinkGoogleToCurrentUserUseCase(ref.watch(authRepositoryProvider), KsbTelemetry),
    ),
    overrideWithBuild(
      signInWithGoogleUseCaseProvider,
      (ref) => new SignInWithGoogleUseCase(ref.watch(authRepositoryProvider), ref.watch(googleOAuthClientProvider), KsbTelemetry),
    ),
    overrideWithBuild(sessionSignOutProvider, (ref) => ref.watch(signOutUseCaseProvider)),
  ];
}

/**
 * The container's overrides of one run of the app: `platform`, the start's `database` (which may
 * still be opening) and every service over them; the database is closed with the start.
 */
export function startupOverrides(platform: PlatformServices, database: StartupDatabase): Override[] {
  // The `database` argument is what differs from `appOverrides`, which takes a database already
  // opened and adds the repositories at once.
  return [overrideWithValue(platformProvider, platform), ...serviceOverrides(), ...startupDatabaseOverrides(database)];
}
