import type { TokenManager } from '#core/auth/token_manager.ts';
import { type AppConfig, appConfig } from '#core/config/app_config.ts';
import { type DeploymentSettings, deployment } from '#core/config/deployment.ts';
import { FirebaseRestClient } from '#core/network/firebase_rest_client.ts';
import { ActiveMoneyFormat } from '#core/session/active_money_format.ts';
import { AuthSession } from '#core/session/auth_session.ts';
import { LastSignedInUser } from '#core/session/last_signed_in_user.ts';
import type { SessionOrganizations } from '#core/session/session_organizations.ts';
import { OnboardingPrefillState, PendingGoogleLink } from '#core/session/value_holders.ts';
import type { SystemClipboard } from '#platform/clipboard/clipboard.ts';
import type { Connectivity } from '#platform/connectivity/connectivity.ts';
import type { LocationService } from '#platform/device_location/device_location.ts';
import type { ExternalLink } from '#platform/external_link/external_link.ts';
import type { HttpClientFactory } from '#platform/http/http.ts';
import type { ImageCodec } from '#platform/image/image_codec.ts';
import type { OAuthRedirect } from '#platform/oauth_redirect/oauth_redirect.ts';
import type { DeviceInfo } from '#platform/device_info/device_info.ts';
import type { PdfOutput } from '#platform/pdf_output/pdf_output.ts';
import type { PhotoSource } from '#platform/photo_source/photo_source.ts';
import type { SecureStorage } from '#platform/secure_storage/secure_storage.ts';
import type { SessionStorage } from '#platform/session_storage/session_storage.ts';
import type { StoragePersistence } from '#platform/storage_persistence/storage_persistence.ts';
import type { TextShare } from '#platform/text_share/text_share.ts';
import { type NotifierProvider, notifierProvider } from './notifier.ts';
import { type Provider, provider, suppliedProvider } from './provider.ts';

/** The platform ports the services run on; the entry point gives the web ones, tests the in-memory ones. */
export interface PlatformServices {
  readonly secureStorage: SecureStorage;
  readonly http: HttpClientFactory;
  readonly oauthRedirect: OAuthRedirect;
  /** The device's network status, for the synchronisation engine's online check. */
  readonly connectivity: Connectivity;
  /** Links (legal pages, chat, telephone, sharing) opened outside the app. */
  readonly externalLink: ExternalLink;
  readonly clipboard: SystemClipboard;
  /** The system share sheet for texts, or the clipboard where there is none. */
  readonly textShare: TextShare;
  /** The image picker for property and listing photos. */
  readonly photoSource: PhotoSource;
  /** Decoding, shrinking and re-encoding of those photos. */
  readonly imageCodec: ImageCodec;
  /** The device's position for the map's location field. */
  readonly locationService: LocationService;
  /** Printing and sharing of the issued documents. */
  readonly pdfOutput: PdfOutput;
  /** What the device says of itself (model, system version, processor), for the diagnostics. */
  readonly deviceInfo: DeviceInfo;
  /** Whether the browser keeps the app's data or may evict it, and the space it takes and has left. */
  readonly storagePersistence: StoragePersistence;
  /** What lasts as long as the tab: the entries of the forms open across a reload. */
  readonly sessionStorage: SessionStorage;
}

export const platformProvider: Provider<PlatformServices> = suppliedProvider('platformProvider');

export const appConfigProvider: Provider<AppConfig> = provider('appConfigProvider', () => appConfig);

/** Hosts and identifiers of the online services, compiled in beside the configuration. */
export const deploymentProvider: Provider<DeploymentSettings> = provider('deploymentProvider', () => deployment);

/** The current local date and time; a test replaces the function to move every consumer's time. */
export const clockProvider: Provider<() => Date> = provider('clockProvider', () => () => new Date());

/** The token manager; the composition root builds it over the platform's storage and network. */
export const tokenManagerProvider: Provider<TokenManager> = suppliedProvider('tokenManagerProvider');

/** The session's reads of the local organizations and members; the composition root builds them over the database. */
export const sessionOrganizationsProvider: Provider<SessionOrganizations> = suppliedProvider('sessionOrganizationsProvider');

/** The account sign-out the session runs (the sign-out use case, given by the composition root). */
export const sessionSignOutProvider: Provider<{ call(): Promise<void> }> = suppliedProvider('sessionSignOutProvider');

export const firebaseRestClientProvider: Provider<FirebaseRestClient> = provider(
  'firebaseRestClientProvider',
  (ref) =>
    new FirebaseRestClient({
      config: ref.watch(appConfigProvider),
      tokenManager: ref.watch(tokenManagerProvider),
      http: ref.watch(platformProvider).http,
    }),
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
      signOutUseCase: ref.read(sessionSignOutProvider),
      moneyFormat: ref.read(activeMoneyFormatProvider.notifier),
      pendingGoogleLink: ref.read(pendingGoogleLinkProvider.notifier),
      onboardingPrefill: ref.read(onboardingPrefillStateProvider.notifier),
    })),
);
