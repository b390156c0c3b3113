import type { TokenManager } from '#core/auth/token_manager.ts';
import { type AppConfig, appConfig } from '#core/config/app_config.ts';
import { type DeploymentSettings, deployment } from '#core/config/deployment.ts';
import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import { FirebaseRestClient } from '#core/network/firebase_rest_client.ts';
import { ActiveMoneyFormat } from '#core/session/active_money_format.ts';
import { AuthSession } from '#core/session/auth_session.ts';
import { LastSignedInUser } from '#core/session/last_signed_in_user.ts';
import type { SessionOrganizations } from '#core/session/session_organizations.ts';
import { OnboardingPrefillState, PendingGoogleLink } from '#core/session/value_holders.ts';
import { AuthApi } from '#data/remote/auth_api.ts';
import { GoogleOAuthClient } from '#data/remote/google_oauth_client.ts';
import { TokenManagerImpl } from '#data/remote/token_manager_impl.ts';
import { AuthRepositoryImpl } from '#data/repositories/auth_repository_impl.ts';
import type { AuthRepository } from '#domain/repositories/auth_repository.ts';
import { DeleteAccountUseCase } from '#domain/usecases/auth/delete_account_use_case.ts';
import { LinkGoogleToCurrentUserUseCase } from '#domain/usecases/auth/link_google_to_current_user_use_case.ts';
import { SignInUseCase } from '#domain/usecases/auth/sign_in_use_case.ts';
import { SignInWithGoogleUseCase } from '#domain/usecases/auth/sign_in_with_google_use_case.ts';
import { SignOutUseCase } from '#domain/usecases/auth/sign_out_use_case.ts';
import { SignUpUseCase } from '#domain/usecases/auth/sign_up_use_case.ts';
import type { HttpClientFactory } from '#platform/http/http.ts';
import type { OAuthRedirect } from '#platform/oauth_redirect/oauth_redirect.ts';
import type { SecureStorage } from '#platform/secure_storage/secure_storage.ts';
import { AppDatabase } from '#data/local/app_database.ts';
import { type DatabaseEnvironment, openConnection } from '#data/local/connection/open_connection.ts';
import { LocalSyncEngine } from '#data/sync/local_sync_engine.ts';
import { PlatformConnectivityGate } from '#data/sync/sync_connectivity_gate.ts';
import type { SyncEngine } from '#data/sync/sync_engine.ts';
import type { Connectivity } from '#platform/connectivity/connectivity.ts';
import { LocalSessionOrganizations } from './local_session_organizations.ts';
import { type NotifierProvider, notifierProvider } from './notifier.ts';
import { type Provider, provider } from './provider.ts';

/** The platform layers the services run on; the entry point gives the web ones, tests the in-memory ones. */
export interface PlatformServices {
  readonly secureStorage: SecureStorage;
  readonly http: HttpClientFactory;
  readonly oauthRedirect: OAuthRedirect;
  /** The device's network status, for the synchronisation engine's online check. */
  readonly connectivity: Connectivity;
  /** The SQLite engine, files and key storage the database opens with. */
  readonly database: DatabaseEnvironment;
}

export const platformProvider: Provider<PlatformServices> = provider('platformProvider', () => {
  throw new Error('Couches de plateforme absentes : le point d’entrée doit les donner au conteneur.');
});

export const appConfigProvider: Provider<AppConfig> = provider('appConfigProvider', () => appConfig);

/** Hosts and identifiers of the online services, compiled in beside the configuration. */
export const deploymentProvider: Provider<DeploymentSettings> = provider('deploymentProvider', () => deployment);

/** The one database object; start-up replaces it with the database it opened and verified. */
export const appDatabaseProvider: Provider<AppDatabase> = provider('appDatabaseProvider', (ref) => {
  const environment = ref.watch(platformProvider).database;
  const database = new AppDatabase(openConnection(environment), { clock: environment.clock });
  ref.onDispose(() => database.close());
  return database;
});

export const syncEngineProvider: Provider<SyncEngine> = provider(
  'syncEngineProvider',
  (ref) => new LocalSyncEngine(ref.watch(appDatabaseProvider), { connectivity: new PlatformConnectivityGate(ref.watch(platformProvider).connectivity) }),
);

export const demoModeProvider: Provider<boolean> = provider('demoModeProvider', (ref) => {
  ref.watch(appConfigProvider);
  return false;
});

export const tokenManagerProvider: Provider<TokenManager> = provider('tokenManagerProvider', (ref) => {
  const tokens = new TokenManagerImpl({
    config: ref.watch(appConfigProvider),
    storage: ref.watch(platformProvider).secureStorage,
    http: ref.watch(platformProvider).http,
    deployment: ref.watch(deploymentProvider),
  });
  const unsubscribe = tokens.events.subscribe((event) => {
    if (event === 'signedOut') ref.read(authSessionProvider.notifier).markSignedOut();
  });
  ref.onDispose(() => {
    unsubscribe();
    tokens.dispose();
  });
  return tokens;
});

export const authApiProvider: Provider<AuthApi> = provider(
  'authApiProvider',
  (ref) => new AuthApi({ config: ref.watch(appConfigProvider), http: ref.watch(platformProvider).http, deployment: ref.watch(deploymentProvider) }),
);

export const authRepositoryProvider: Provider<AuthRepository> = provider(
  'authRepositoryProvider',
  (ref) => new AuthRepositoryImpl(ref.watch(authApiProvider), ref.watch(tokenManagerProvider), ref.watch(deploymentProvider).phoneIdentityDomain),
);

export const firebaseRestClientProvider: Provider<FirebaseRestClient> = provider(
  'firebaseRestClientProvider',
  (ref) => new FirebaseRestClient({ config: ref.watch(appConfigProvider), tokenManager: ref.watch(tokenManagerProvider), http: ref.watch(platformProvider).http }),
);

export const googleOAuthClientProvider: Provider<GoogleOAuthClient> = provider(
  'googleOAuthClientProvider',
  (ref) =>
    new GoogleOAuthClient({
      config: ref.watch(appConfigProvider),
      redirect: ref.watch(platformProvider).oauthRedirect,
      http: ref.watch(platformProvider).http,
      deployment: ref.watch(deploymentProvider),
    }),
);

export const signInUseCaseProvider: Provider<SignInUseCase> = provider(
  'signInUseCaseProvider',
  (ref) => new SignInUseCase(ref.watch(authRepositoryProvider), KsbTelemetry),
);
export const signUpUseCaseProvider: Provider<SignUpUseCase> = provider(
  'signUpUseCaseProvider',
  (ref) => new SignUpUseCase(ref.watch(authRepositoryProvider), KsbTelemetry),
);
export const signOutUseCaseProvider: Provider<SignOutUseCase> = provider(
  'signOutUseCaseProvider',
  (ref) => new SignOutUseCase(ref.watch(authRepositoryProvider), KsbTelemetry),
);
export const deleteAccountUseCaseProvider: Provider<DeleteAccountUseCase> = provider(
  'deleteAccountUseCaseProvider',
  (ref) => new DeleteAccountUseCase(ref.watch(authRepositoryProvider)),
);
export const linkGoogleToCurrentUserUseCaseProvider: Provider<LinkGoogleToCurrentUserUseCase> = provider(
  'linkGoogleToCurrentUserUseCaseProvider',
  (ref) => new LinkGoogleToCurrentUserUseCase(ref.watch(authRepositoryProvider), KsbTelemetry),
);
export const signInWithGoogleUseCaseProvider: Provider<SignInWithGoogleUseCase> = provider(
  'signInWithGoogleUseCaseProvider',
  (ref) => new SignInWithGoogleUseCase(ref.watch(authRepositoryProvider), ref.watch(googleOAuthClientProvider), KsbTelemetry),
);

/** The session's reads of the local organizations and members. */
export const sessionOrganizationsProvider: Provider<SessionOrganizations> = provider(
  'sessionOrganizationsProvider',
  (ref) => new LocalSessionOrganizations(ref.watch(appDatabaseProvider)),
);

export const lastSignedInUserProvider: Provider<LastSignedInUser> = provider(
  'lastSignedInUserProvider',
  (ref) => new LastSignedInUser(ref.watch(platformProvider).secureStorage),
);

export const activeMoneyFormatProvider: NotifierProvider<ActiveMoneyFormat> = notifierProvider(
  'activeMoneyFormatProvider',
  () => new ActiveMoneyFormat(),
);

export const pendingGoogleLinkProvider: NotifierProvider<PendingGoogleLink> = notifierProvider(
  'pendingGoogleLinkProvider',
  () => new PendingGoogleLink(),
);

export const onboardingPrefillStateProvider: NotifierProvider<OnboardingPrefillState> = notifierProvider(
  'onboardingPrefillStateProvider',
  () => new OnboardingPrefillState(),
);

export const authSessionProvider: NotifierProvider<AuthSession> = notifierProvider(
  'authSessionProvider',
  () =>
    new AuthSession((ref) => ({
      tokenManager: ref.read(tokenManagerProvider),
      organizations: ref.read(sessionOrganizationsProvider),
      lastUser: ref.read(lastSignedInUserProvider),
      signOutUseCase: ref.read(signOutUseCaseProvider),
      moneyFormat: ref.read(activeMoneyFormatProvider.notifier),
      pendingGoogleLink: ref.read(pendingGoogleLinkProvider.notifier),
      onboardingPrefill: ref.read(onboardingPrefillStateProvider.notifier),
    })),
);
