import { type KbTagKind, KbStatusTag } from '#core/widgets/kb_status_tag.tsx';
import type { StayStatus } from '#domain/entities/stay.ts';

/** How each status of a stay reads on its tag, and the tag's colours. */
export const stayStatusPresentation: Readonly<Record<StayStatus, { readonly label: string; readonly kind: KbTagKind }>> = {
  draft: { label: 'Brouillon', kind: 'info' },
  confirmed: { label: 'Confirmé', kind: 'wait' },
  checkedIn: { label: 'Sur place', kind: 'ok' },
  checkedOut: { label: 'Terminé', kind: 'free' },
  cancelled: { label: 'Annulé', kind: 'info' },
  noShow: { label: 'Non présenté', kind: 'late_' },
};

/** The status tag of a stay, in the list and in the stay's header. */
export function StayStatusTag({ status }: { readonly status: StayStatus }) {
  const { label, kind } = stayStatusPresentation[status];
  return <KbStatusTag label={label} kind={kind} />;
}
