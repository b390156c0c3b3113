import { fieldNames, valueRecord } from './value_record.ts';

export interface IncidentFields {
  id: string;
  orgId: string;
  unitId: string;
  title: string;
  /** One of `IncidentSeverities`. */
  severity: string;
  /** One of the statuses of `IncidentStatuses`. */
  status: string;
  reportedAt: Date;
  leaseId: string | null;
  reportedByPartyId: string | null;
  description: string | null;
  resolvedAt: Date | null;
  resolutionNote: string | null;
}

/** Stored texts of `Incident.severity`; the form proposes "medium". */
export const IncidentSeverities = { low: 'low', medium: 'medium', high: 'high' } as const;

export const IncidentStatuses = {
  open: 'open',
  inProgress: 'inProgress',
  resolved: 'resolved',
  closed: 'closed',
  /** True for "open" and "inProgress". */
  isOpen(status: string): boolean {
    return status === 'open' || status === 'inProgress';
  },
} as const;

/** Which incidents a list shows. */
export type IncidentListFilter = 'open' | 'resolved' | 'all';

const names = fieldNames<IncidentFields>()(
  'id',
  'orgId',
  'unitId',
  'title',
  'severity',
  'status',
  'reportedAt',
  'leaseId',
  'reportedByPartyId',
  'description',
  'resolvedAt',
  'resolutionNote',
);

/** A problem reported on a unit. */
export class Incident extends valueRecord<IncidentFields>('Incident', names) {
  get isOpen(): boolean {
    return IncidentStatuses.isOpen(this.status);
  }
}
