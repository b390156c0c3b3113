import type { ComponentType } from 'react';
import type { ScreenArgs, ScreenName } from '#app/router/screen_args.ts';
import { placeholderScreen } from './placeholder_page.tsx';
import { LinkExistingAccountPage, LoginPage } from '#features/auth/auth_screens.ts';
import { RatesPage } from '#features/guesthouse/guesthouse_screens.ts';
import { PartiesPage, PartyFormPage } from '#features/parties/parties_screens.ts';
import { PropertiesPage, PropertyFormPage, UnitFormPage, UnitGeneratePage } from '#features/properties/properties_screens.ts';
import { MembersPage, OrganizationOnboardingPage } from '#features/organization/organization_screens.ts';
import { MorePage, SyncProbePage, TenantShellPage } from '#features/shell/shell_screens.ts';
import { StayFormPage, StaysPage } from '#features/stays/stays_screens.ts';

const entry = <K extends ScreenName>(name: K) => placeholderScreen<ScreenArgs[K]>(name, { back: false });
const cover = <K extends ScreenName>(name: K) => placeholderScreen<ScreenArgs[K]>(name, { back: true });

/** The screen of every screen name; a provisional one names its route until the screen is built. */
export const screens: { readonly [K in ScreenName]: ComponentType<ScreenArgs[K]> } = {
  LoginPage,
  LinkExistingAccountPage,
  OrganizationOnboardingPage,
  TenantShellPage,
  MembersPage,
  SyncProbePage,
  ConflictArbitrationPage: cover('ConflictArbitrationPage'),
  DiagPage: cover('DiagPage'),
  PropertyFormPage,
  UnitFormPage,
  UnitGeneratePage,
  StaysPage,
  StayFormPage,
  StayDetailPage: cover('StayDetailPage'),
  GuesthousePage: cover('GuesthousePage'),
  GuesthouseCalendarPage: cover('GuesthouseCalendarPage'),
  ListingsPage: cover('ListingsPage'),
  ListingEditorPage: cover('ListingEditorPage'),
  BookingRequestsPage: cover('BookingRequestsPage'),
  RatesPage,
  DelegationsPage: cover('DelegationsPage'),
  PendingMovementsPage: cover('PendingMovementsPage'),
  PartiesPage,
  PartyFormPage,
  IncidentsPage: cover('IncidentsPage'),
  IncidentFormPage: cover('IncidentFormPage'),
  LeaseWizardPage: cover('LeaseWizardPage'),
  LeaseAmendRentPage: cover('LeaseAmendRentPage'),
  LeaseLedgerPage: cover('LeaseLedgerPage'),
  DepositFollowUpPage: cover('DepositFollowUpPage'),
  CollectDepositPage: cover('CollectDepositPage'),
  RefundDepositPage: cover('RefundDepositPage'),
  CollectPaymentPage: cover('CollectPaymentPage'),
  LeaseCollectPickerPage: cover('LeaseCollectPickerPage'),
  CertificationsPage: cover('CertificationsPage'),
  PaymentQrPage: cover('PaymentQrPage'),
  DashboardPage: entry('DashboardPage'),
  PropertiesPage,
  UnitDetailPage: cover('UnitDetailPage'),
  RentsPage: entry('RentsPage'),
  DocumentsPage: entry('DocumentsPage'),
  DocumentViewerPage: cover('DocumentViewerPage'),
  MorePage,
};
