import type { Incident, IncidentListFilter } from '#domain/entities/incident.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface IncidentRepository {
  /** Refused for a unit that is not a live unit of the incident's organization. */
  create(incident: Incident): AsyncResult<Incident>;
  updateStatus(options: { incidentId: string; status: string }): AsyncResult<Incident>;
  watchPage(options: { filter: IncidentListFilter; orgId: string }): Watch<readonly Incident[]>;
  /** The unit's incidents of the active organization `orgId`. */
  watchByUnit(options: { unitId: string; orgId: string }): Watch<readonly Incident[]>;
  watchOpenCount(orgId: string): Watch<number>;
}
