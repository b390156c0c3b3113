/*
 * Binds the providers that screens read to their implementations over one database, one
 * synchronisation engine and the platform's ports. `repositoryOverrides` returns builds, not
 * instances: a container runs them with its `ref`, and each pulls its dependencies through
 * `ref.watch`. Issuing a document, for instance, goes from the use case to its source repository,
 * then to the lease ledgers, then to the database. Time and identifiers are handed down as
 * functions, so they are taken at the moment of use. Nothing here opens or closes the database;
 * the container's other overrides must supply it, with the engine, the platform and the token
 * manager.
 */
import { currentBuildModeLabel, DeviceReport } from '#core/diagnostics/device_report.ts';
import { waitForNextFrame } from '#core/diagnostics/wait_for_next_frame.ts';
import {
  activeMoneyFormatProvider,
  appConfigProvider,
  authSessionProvider,
  clockProvider,
  firebaseRestClientProvider,
  platformProvider,
  tokenManagerProvider,
} from '#core/providers/core_providers.ts';
import { type Override, type ProviderRef, overrideWithBuild } from '#core/providers/provider.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { documentRepositoryProvider, documentSourceRepositoryProvider, issueDocumentProvider } from '#data/providers/document_providers.ts';
import { guesthouseRepositoryProvider, listingRepositoryProvider, stayRepositoryProvider } from '#data/providers/guesthouse_providers.ts';
import {
  getLeaseLedgerProvider,
  leaseCollectPickerRepositoryProvider,
  leaseLedgerRepositoryProvider,
  leaseRepositoryProvider,
  scheduleGeneratorProvider,
  scheduleRepositoryProvider,
} from '#data/providers/leasing_providers.ts';
import {
  certifyPaymentProvider,
  collectDepositProvider,
  decideFinancialArbitrationProvider,
  delegationRepositoryProvider,
  depositRepositoryProvider,
  ensureDepositProvider,
  financialArbitrationRepositoryProvider,
  paymentCertificationRepositoryProvider,
  paymentRepositoryProvider,
  previewPaymentAllocationProvider,
  recordCollectPaymentProvider,
  refundDepositProvider,
} from '#data/providers/money_providers.ts';
import {
  dashboardRepositoryProvider,
  diagRepositoryProvider,
  getDashboardSnapshotProvider,
  loadDiagReportProvider,
  organizationRepositoryProvider,
  runDiagMeasurementProvider,
} from '#data/providers/organization_providers.ts';
import {
  incidentRepositoryProvider,
  partyRepositoryProvider,
  portfolioQueryRepositoryProvider,
  propertyPhotoRepositoryProvider,
  propertyRepositoryProvider,
  unitRepositoryProvider,
} from '#data/providers/portfolio_providers.ts';
import { DashboardRepositoryImpl } from '#data/repositories/dashboard_repository_impl.ts';
import { DelegationRepositoryImpl } from '#data/repositories/delegation_repository_impl.ts';
import { DepositRepositoryImpl } from '#data/repositories/deposit_repository_impl.ts';
import { DiagRepositoryImpl } from '#data/repositories/diag_repository_impl.ts';
import { DocumentRepositoryImpl } from '#data/repositories/document_repository_impl.ts';
import { DocumentSourceRepositoryImpl } from '#data/repositories/document_source_repository_impl.ts';
import { FinancialArbitrationRepositoryImpl } from '#data/repositories/financial_arbitration_repository_impl.ts';
import { GuesthouseRepositoryImpl } from '#data/repositories/guesthouse_repository_impl.ts';
import { IncidentRepositoryImpl } from '#data/repositories/incident_repository_impl.ts';
import { LeaseCollectPickerRepositoryImpl } from '#data/repositories/lease_collect_picker_repository_impl.ts';
import { LeaseLedgerRepositoryImpl } from '#data/repositories/lease_ledger_repository_impl.ts';
import { LeaseRepositoryImpl } from '#data/repositories/lease_repository_impl.ts';
import { ListingRepositoryImpl } from '#data/repositories/listing_repository_impl.ts';
import { OrganizationRepositoryImpl, startInBackground } from '#data/repositories/organization_repository_impl.ts';
import { PartyRepositoryImpl } from '#data/repositories/party_repository_impl.ts';
import { PaymentCertificationRepositoryImpl } from '#data/repositories/payment_certification_repository_impl.ts';
import { PaymentRepositoryImpl } from '#data/repositories/payment_repository_impl.ts';
import { PhotoCompressor } from '#data/repositories/photo_compressor.ts';
import { PortfolioQueryRepositoryImpl } from '#data/repositories/portfolio_query_repository_impl.ts';
import { PropertyPhotoRepositoryImpl } from '#data/repositories/property_photo_repository_impl.ts';
import { PropertyRepositoryImpl } from '#data/repositories/property_repository_impl.ts';
import { RestListingRemote } from '#data/repositories/rest_listing_remote.ts';
import { ScheduleRepositoryImpl } from '#data/repositories/schedule_repository_impl.ts';
import { StayRepositoryImpl } from '#data/repositories/stay_repository_impl.ts';
import { UnitRepositoryImpl } from '#data/repositories/unit_repository_impl.ts';
import { CertifyPayment } from '#domain/usecases/certify_payment.ts';
import { DecideFinancialArbitration } from '#domain/usecases/decide_financial_arbitration.ts';
import { CollectDeposit, EnsureDeposit, RefundDeposit } from '#domain/usecases/deposit_use_cases.ts';
import { DiagStorage } from '#domain/entities/diag_values.ts';
import { type DiagReportSources, LoadDiagReport, RunDiagMeasurement } from '#domain/usecases/diag_report.ts';
import { GetDashboardSnapshot } from '#domain/usecases/get_dashboard_snapshot.ts';
import { getLeaseLedger } from '#domain/usecases/get_lease_ledger.ts';
import { IssueDocument } from '#domain/usecases/issue_document.ts';
import { previewPaymentAllocation } from '#domain/usecases/payment_allocator.ts';
import { RecordCollectPayment } from '#domain/usecases/record_collect_payment.ts';
import { ScheduleGenerator } from '#domain/usecases/schedule_generator.ts';

/** Stored property photos are 1600 pixels at most on their longer side, in JPEG at quality 78. */
const propertyPhoto = { longestSide: 1600, quality: 78 };
/** Listing images are 1280 pixels at most on their longer side, in JPEG at quality 75 first. */
const listingPhoto = { longestSide: 1280, quality: 75 };

/** The time of the app's clock at the moment a repository asks, never the moment it was built. */
const nowOf = (ref: ProviderRef) => () => ref.read(clockProvider)();
/**
 * The same late-read time as `nowOf`, in the object form the use cases take, while repositories
 * take the bare function. `clockProvider` holds a function, so each call first reads the provider,
 * then calls what it holds. A use case built at 9:00 and run at 14:00 therefore gets 14:00.
 * Passing the result of `nowOf(ref)()` instead would freeze the build's time into every later
 * write.
 */
const clockOf = (ref: ProviderRef) => ({ now: nowOf(ref) });

/** What both diagnostics use cases read: the repository, the build's configuration, the device, its storage and the build mode. */
function reportSources(ref: ProviderRef): DiagReportSources {
  // Takes the two port objects, not their methods, so that `storagePersistence.state()` below is
  // still called on its own object.
  const { deviceInfo, storagePersistence } = ref.watch(platformProvider);
  // Runs once for each of the two diagnostics builds, so each use case has its own sources object,
  // yet both get the same repository because it comes from its provider. The device and storage
  // entries are functions: building a use case queries neither, and every call asks the platform
  // again, so a report does not show the state from when the container was created.
  return {
    repository: ref.watch(diagRepositoryProvider),
    config: ref.watch(appConfigProvider),
    // `DeviceReport.load` is wrapped in a function so that the device is questioned when a report
    // is made, and so that the use case needs no knowledge of the `deviceInfo` port.
    loadDeviceReport: () => DeviceReport.load(deviceInfo),
    buildModeLabel: currentBuildModeLabel,
    // The state is awaited before it is wrapped, so `DiagStorage` receives the settled value and
    // not a promise. If the platform's call rejects, the promise returned here rejects too, and
    // the use case has to deal with it.
    loadStorage: async () => new DiagStorage(await storagePersistence.state()),
  };
}

/**
 * The builds of every repository and use case the screens read, over the shared database, the
 * synchronisation engine and the platform; each write reads the time from `clockProvider` when it runs.
 */
export function repositoryOverrides(): Override[] {
  // Takes the `ref` of the build that is running instead of capturing one shared database, so the
  // dependency belongs to the provider being built. The database is looked up only when a build
  // runs, not when this list is made. That makes calling `repositoryOverrides` cheap:
  // `localDatabase` does so even when only its synchronisation engine is wanted, and no repository
  // is created by it.
  const database = (ref: ProviderRef) => ref.watch(appDatabaseProvider);
  // `localDatabaseOverrides` builds this engine over the same `appDatabaseProvider`, so what a
  // repository writes is in the database the engine works on. Not every repository receives it:
  // schedules, lease ledgers, the collect picker, portfolio queries, property photos, document
  // sources and the dashboard are built without the engine.
  const sync = (ref: ProviderRef) => ref.watch(syncEngineProvider);
  // Entries are grouped by subject, not by dependency: `certifyPaymentProvider` watches
  // `issueDocumentProvider`, which is listed much later. What must hold is that the builds form no
  // cycle, since a build that needs its own result can never finish. Where the provided value is
  // itself a function, as with `getLeaseLedger`, `previewPaymentAllocation` and `newEntityId`, it
  // is passed without being called; adding parentheses would hand over a result instead.
  // `PhotoCompressor` takes the longest side before the quality, and both are plain numbers, so
  // swapping 1600 and 78 is easy to overlook.
  return [
    // Portfolio
    overrideWithBuild(unitRepositoryProvider, (ref) => new UnitRepositoryImpl(database(ref), sync(ref), nowOf(ref))),
    overrideWithBuild(partyRepositoryProvider, (ref) => new PartyRepositoryImpl(database(ref), sync(ref), nowOf(ref))),
    overrideWithBuild(propertyRepositoryProvider, (ref) => new PropertyRepositoryImpl(database(ref), sync(ref), nowOf(ref))),
    overrideWithBuild(
      portfolioQueryRepositoryProvider,
      (ref) => new PortfolioQueryRepositoryImpl(database(ref), ref.watch(activeMoneyFormatProvider), nowOf(ref)),
    ),
    overrideWithBuild(
      propertyPhotoRepositoryProvider,
      (ref) =>
        new PropertyPhotoRepositoryImpl(
          database(ref),
          new PhotoCompressor(ref.watch(platformProvider).imageCodec, propertyPhoto.longestSide, propertyPhoto.quality),
          nowOf(ref),
        ),
    ),
    overrideWithBuild(incidentRepositoryProvider, (ref) => new IncidentRepositoryImpl(database(ref), sync(ref), nowOf(ref))),

    // Leases, schedules and ledgers
    overrideWithBuild(scheduleGeneratorProvider, () => new ScheduleGenerator()),
    overrideWithBuild(scheduleRepositoryProvider, (ref) => new ScheduleRepositoryImpl(database(ref))),
    overrideWithBuild(
      leaseRepositoryProvider,
      (ref) => new LeaseRepositoryImpl(database(ref), sync(ref), nowOf(ref), ref.watch(scheduleGeneratorProvider)),
    ),
    overrideWithBuild(leaseLedgerRepositoryProvider, (ref) => new LeaseLedgerRepositoryImpl(database(ref))),
    overrideWithBuild(getLeaseLedgerProvider, () => getLeaseLedger),
    overrideWithBuild(leaseCollectPickerRepositoryProvider, (ref) => new LeaseCollectPickerRepositoryImpl(database(ref))),

    // Money
    overrideWithBuild(paymentRepositoryProvider, (ref) => new PaymentRepositoryImpl(database(ref), sync(ref), nowOf(ref))),
    overrideWithBuild(previewPaymentAllocationProvider, () => previewPaymentAllocation),
    overrideWithBuild(recordCollectPaymentProvider, (ref) => new RecordCollectPayment(ref.watch(paymentRepositoryProvider))),
    overrideWithBuild(paymentCertificationRepositoryProvider, (ref) => new PaymentCertificationRepositoryImpl(database(ref), sync(ref))),
    overrideWithBuild(
      certifyPaymentProvider,
      (ref) =>
        new CertifyPayment({
          certifications: ref.watch(paymentCertificationRepositoryProvider),
          issueDocument: ref.watch(issueDocumentProvider),
          clock: clockOf(ref),
        }),
    ),
    overrideWithBuild(depositRepositoryProvider, (ref) => new DepositRepositoryImpl(database(ref), sync(ref), nowOf(ref))),
    overrideWithBuild(ensureDepositProvider, (ref) => new EnsureDeposit(ref.watch(depositRepositoryProvider))),
    overrideWithBuild(collectDepositProvider, (ref) => new CollectDeposit(ref.watch(depositRepositoryProvider))),
    overrideWithBuild(refundDepositProvider, (ref) => new RefundDeposit(ref.watch(depositRepositoryProvider))),
    overrideWithBuild(
      financialArbitrationRepositoryProvider,
      (ref) => new FinancialArbitrationRepositoryImpl(database(ref), sync(ref), newEntityId, nowOf(ref)),
    ),
    overrideWithBuild(
      decideFinancialArbitrationProvider,
      (ref) => new DecideFinancialArbitration(ref.watch(financialArbitrationRepositoryProvider)),
    ),
    overrideWithBuild(delegationRepositoryProvider, (ref) => new DelegationRepositoryImpl(database(ref), sync(ref), nowOf(ref))),

    // Guesthouse
    overrideWithBuild(guesthouseRepositoryProvider, (ref) => new GuesthouseRepositoryImpl(database(ref), sync(ref), nowOf(ref))),
    overrideWithBuild(
      listingRepositoryProvider,
      (ref) =>
        new ListingRepositoryImpl(
          database(ref),
          sync(ref),
          new RestListingRemote(ref.watch(firebaseRestClientProvider)),
          new PhotoCompressor(ref.watch(platformProvider).imageCodec, listingPhoto.longestSide, listingPhoto.quality),
          nowOf(ref),
        ),
    ),
    overrideWithBuild(stayRepositoryProvider, (ref) => new StayRepositoryImpl(database(ref), sync(ref), nowOf(ref))),

    // Documents: the periods are named in French until the organization's own language is given here.
    overrideWithBuild(documentRepositoryProvider, (ref) => new DocumentRepositoryImpl(database(ref), sync(ref), nowOf(ref))),
    overrideWithBuild(
      documentSourceRepositoryProvider,
      (ref) =>
        new DocumentSourceRepositoryImpl(database(ref), {
          ledgers: ref.watch(leaseLedgerRepositoryProvider),
          getLeaseLedger: ref.watch(getLeaseLedgerProvider),
          locale: 'fr',
          replyDelayDays: 8,
        }),
    ),
    overrideWithBuild(
      issueDocumentProvider,
      (ref) =>
        new IssueDocument({
          documentSource: ref.watch(documentSourceRepositoryProvider),
          documents: ref.watch(documentRepositoryProvider),
          clock: clockOf(ref),
          newId: newEntityId,
        }),
    ),

    // Organization, home dashboard and diagnostics
    overrideWithBuild(
      organizationRepositoryProvider,
      (ref) =>
        new OrganizationRepositoryImpl({
          database: database(ref),
          functions: ref.watch(firebaseRestClientProvider),
          sync: sync(ref),
          tokenManager: ref.watch(tokenManagerProvider),
          run: startInBackground,
          tokenRefreshCapMs: 30_000,
          now: nowOf(ref),
          // Tells the session that the token's claims have changed. The session is read when the
          // callback runs, as for the token manager's sign-out event, so building this repository
          // does not build the session, and the notifier used is the one current at that moment.
          // The 30,000 ms cap above amounts to 30 seconds.
          onClaimsRefreshed: () => ref.read(authSessionProvider.notifier).refreshFromClaims(),
        }),
    ),
    overrideWithBuild(dashboardRepositoryProvider, (ref) => new DashboardRepositoryImpl(database(ref))),
    overrideWithBuild(
      getDashboardSnapshotProvider,
      (ref) =>
        new GetDashboardSnapshot({
          repository: ref.watch(dashboardRepositoryProvider),
          clock: clockOf(ref),
          money: ref.watch(activeMoneyFormatProvider),
        }),
    ),
    overrideWithBuild(diagRepositoryProvider, (ref) => new DiagRepositoryImpl(database(ref), sync(ref))),
    overrideWithBuild(loadDiagReportProvider, (ref) => new LoadDiagReport(reportSources(ref))),
    overrideWithBuild(
      runDiagMeasurementProvider,
      (ref) =>
        new RunDiagMeasurement({
          ...reportSources(ref),
          getDashboardSnapshot: ref.watch(getDashboardSnapshotProvider),
          clock: clockOf(ref),
          // The wrapper calls `waitForNextFrame` without arguments, so nothing the use case might
          // pass reaches it. This entry, the clock and the dashboard snapshot are added after the
          // spread of `reportSources`, where a repeated key would replace the spread one; none of
          // the three shares a name with the shared sources, and a field added there later should
          // keep it that way.
          waitForNextFrame: () => waitForNextFrame(),
        }),
    ),
  ];
}
