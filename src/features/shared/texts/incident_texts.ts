import type { Choice } from '#core/widgets/choice_field.tsx';
import type { KbCardTone } from '#core/widgets/kb_card.tsx';
import type { KbTagKind } from '#core/widgets/kb_status_tag.tsx';
import { type Incident, IncidentSeverities, IncidentStatuses } from '#domain/entities/incident.ts';

/** The severities a report can take, in the order the form offers them. */
export const incidentSeverityChoices: readonly Choice[] = [
  { value: IncidentSeverities.low, label: 'Mineure' },
  { value: IncidentSeverities.medium, label: 'Notable' },
  { value: IncidentSeverities.high, label: 'Grave' },
];

/** "Grave", "Notable", or "Mineure" for any other severity. */
export function incidentSeverityLabel(severity: string): string {
  if (severity === IncidentSeverities.high) return 'Grave';
  if (severity === IncidentSeverities.medium) return 'Notable';
  return 'Mineure';
}

const statusLabels: Readonly<Record<string, string>> = {
  [IncidentStatuses.inProgress]: 'En cours',
  [IncidentStatuses.resolved]: 'Résolue',
  [IncidentStatuses.closed]: 'Clôturée',
};

/** An incident card: alert while a severe incident is open, its status tag waiting while open ("Ouverte" for any unknown status). */
export function incidentCard(incident: Incident): { readonly tone: KbCardTone; readonly label: string; readonly kind: KbTagKind } {
  const open = IncidentStatuses.isOpen(incident.status);
  return {
    tone: open && incident.severity === IncidentSeverities.high ? 'alert' : 'normal',
    label: statusLabels[incident.status] ?? 'Ouverte',
    kind: open ? 'wait' : 'ok',
  };
}
