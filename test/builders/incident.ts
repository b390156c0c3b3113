import { Incident, type IncidentFields } from '#domain/entities/incident.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';

/** An open leak of medium severity on "unit-1", reported 5 March 2025 at 10:00 UTC. */
export function anIncident(changes: RecordChanges<IncidentFields> = {}): Incident {
  return new Incident({
    id: 'incident-1',
    orgId: 'org-1',
    unitId: 'unit-1',
    title: 'Fuite sous l’évier',
    severity: 'medium',
    status: 'open',
    reportedAt: new Date(Date.UTC(2025, 2, 5, 10, 0)),
  }).copyWith(changes);
}
