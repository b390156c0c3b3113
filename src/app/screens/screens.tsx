import type { ComponentType } from 'react';
import type { ScreenArgs, ScreenName } from '#app/router/screen_args.ts';
import { lazyScreen } from './lazy_screen.ts';

/**
 * The screen of every screen name.
 * Built screens load on demand, a feature's screens together (see `lazyScreen`).
 */
export const screens: { readonly [K in ScreenName]: ComponentType<ScreenArgs[K]> } = {
  LoginPage: lazyScreen(() => import('#features/auth/auth_screens.ts'), 'LoginPage'),
  LinkExistingAccountPage: lazyScreen(() => import('#features/auth/auth_screens.ts'), 'LinkExistingAccountPage'),
  OrganizationOnboardingPage: lazyScreen(() => import('#features/organization/organization_screens.ts'), 'OrganizationOnboardingPage'),
  TenantShellPage: lazyScreen(() => import('#features/shell/shell_screens.ts'), 'TenantShellPage'),
  MembersPage: lazyScreen(() => import('#features/organization/organization_screens.ts'), 'MembersPage'),
  SyncProbePage: lazyScreen(() => import('#features/shell/shell_screens.ts'), 'SyncProbePage'),
  ConflictArbitrationPage: lazyScreen(() => import('#features/arbitration/arbitration_screens.ts'), 'ConflictArbitrationPage'),
  DiagPage: lazyScreen(() => import('#features/diag/diag_screens.ts'), 'DiagPage'),
  PropertyFormPage: lazyScreen(() => import('#features/properties/properties_screens.ts'), 'PropertyFormPage'),
  UnitFormPage: lazyScreen(() => import('#features/properties/properties_screens.ts'), 'UnitFormPage'),
  UnitGeneratePage: lazyScreen(() => import('#features/properties/properties_screens.ts'), 'UnitGeneratePage'),
  StaysPage: lazyScreen(() => import('#features/stays/stays_screens.ts'), 'StaysPage'),
  StayFormPage: lazyScreen(() => import('#features/stays/stays_screens.ts'), 'StayFormPage'),
  StayDetailPage: lazyScreen(() => import('#features/stays/stays_screens.ts'), 'StayDetailPage'),
  GuesthousePage: lazyScreen(() => import('#features/guesthouse/guesthouse_screens.ts'), 'GuesthousePage'),
  GuesthouseCalendarPage: lazyScreen(() => import('#features/guesthouse/guesthouse_screens.ts'), 'GuesthouseCalendarPage'),
  ListingsPage: lazyScreen(() => import('#features/guesthouse/guesthouse_screens.ts'), 'ListingsPage'),
  ListingEditorPage: lazyScreen(() => import('#features/guesthouse/guesthouse_screens.ts'), 'ListingEditorPage'),
  BookingRequestsPage: lazyScreen(() => import('#features/guesthouse/guesthouse_screens.ts'), 'BookingRequestsPage'),
  RatesPage: lazyScreen(() => import('#features/guesthouse/guesthouse_screens.ts'), 'RatesPage'),
  DelegationsPage: lazyScreen(() => import('#features/delegation/delegation_screens.ts'), 'DelegationsPage'),
  PendingMovementsPage: lazyScreen(() => import('#features/delegation/delegation_screens.ts'), 'PendingMovementsPage'),
  PartiesPage: lazyScreen(() => import('#features/parties/parties_screens.ts'), 'PartiesPage'),
  PartyFormPage: lazyScreen(() => import('#features/parties/parties_screens.ts'), 'PartyFormPage'),
  IncidentsPage: lazyScreen(() => import('#features/incidents/incidents_screens.ts'), 'IncidentsPage'),
  IncidentFormPage: lazyScreen(() => import('#features/incidents/incidents_screens.ts'), 'IncidentFormPage'),
  LeaseWizardPage: lazyScreen(() => import('#features/leases/leases_screens.ts'), 'LeaseWizardPage'),
  LeaseAmendRentPage: lazyScreen(() => import('#features/leases/leases_screens.ts'), 'LeaseAmendRentPage'),
  LeaseLedgerPage: lazyScreen(() => import('#features/leases/leases_screens.ts'), 'LeaseLedgerPage'),
  DepositFollowUpPage: lazyScreen(() => import('#features/deposits/deposits_screens.ts'), 'DepositFollowUpPage'),
  CollectDepositPage: lazyScreen(() => import('#features/deposits/deposits_screens.ts'), 'CollectDepositPage'),
  RefundDepositPage: lazyScreen(() => import('#features/deposits/deposits_screens.ts'), 'RefundDepositPage'),
  CollectPaymentPage: lazyScreen(() => import('#features/payments/payments_screens.ts'), 'CollectPaymentPage'),
  LeaseCollectPickerPage: lazyScreen(() => import('#features/payments/payments_screens.ts'), 'LeaseCollectPickerPage'),
  CertificationsPage: lazyScreen(() => import('#features/payments/payments_screens.ts'), 'CertificationsPage'),
  PaymentQrPage: lazyScreen(() => import('#features/payments/payments_screens.ts'), 'PaymentQrPage'),
  DashboardPage: lazyScreen(() => import('#features/dashboard/dashboard_screens.ts'), 'DashboardPage'),
  PropertiesPage: lazyScreen(() => import('#features/properties/properties_screens.ts'), 'PropertiesPage'),
  UnitDetailPage: lazyScreen(() => import('#features/properties/properties_screens.ts'), 'UnitDetailPage'),
  RentsPage: lazyScreen(() => import('#features/rents/rents_screens.ts'), 'RentsPage'),
  DocumentsPage: lazyScreen(() => import('#features/documents/documents_screens.ts'), 'DocumentsPage'),
  DocumentViewerPage: lazyScreen(() => import('#features/documents/documents_screens.ts'), 'DocumentViewerPage'),
  MorePage: lazyScreen(() => import('#features/shell/shell_screens.ts'), 'MorePage'),
};
