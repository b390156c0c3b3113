import type { Incident, IncidentListFilter } from '#domain/entities/incident.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface IncidentRepository {
  create(incident: Incident): AsyncResult<Incident>;
  updateStatus(options: { incidentId: string; status: string }): AsyncResult<Incident>;
  watchPage(options: { filter: IncidentListFilter; orgId: string }): Watch<readonly Incident[]>;
  watchByUnit(unitId: string): Watch<readonly Incident[]>;
  watchOpenCount(orgId: string): Watch<number>;
}
