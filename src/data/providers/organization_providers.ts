import { type Provider, suppliedProvider } from '#core/providers/provider.ts';
import type { CreateOrganizationInput, OrganizationRepository } from '#data/repositories/organization_repository.ts';
import type { DashboardRepository } from '#domain/repositories/dashboard_repository.ts';
import type { DiagRepository } from '#domain/repositories/diag_repository.ts';
import type { LoadDiagReport, RunDiagMeasurement } from '#domain/usecases/diag_report.ts';
import type { GetDashboardSnapshot } from '#domain/usecases/get_dashboard_snapshot.ts';

// The organization, its home dashboard and the diagnostics: declared here, built by the
// composition root.

/** Organization creation and the members list; the server call after a creation runs on in the background. */
export const organizationRepositoryProvider: Provider<OrganizationRepository> = suppliedProvider('organizationRepositoryProvider');

/** What the onboarding form gives the repository for a new organization. */
export type { CreateOrganizationInput };

export const dashboardRepositoryProvider: Provider<DashboardRepository> = suppliedProvider('dashboardRepositoryProvider');

/** The home snapshot over the dashboard repository, in the active money format. */
export const getDashboardSnapshotProvider: Provider<GetDashboardSnapshot> = suppliedProvider('getDashboardSnapshotProvider');

export const diagRepositoryProvider: Provider<DiagRepository> = suppliedProvider('diagRepositoryProvider');
export const loadDiagReportProvider: Provider<LoadDiagReport> = suppliedProvider('loadDiagReportProvider');
export const runDiagMeasurementProvider: Provider<RunDiagMeasurement> = suppliedProvider('runDiagMeasurementProvider');
