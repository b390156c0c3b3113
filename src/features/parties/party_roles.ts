import type { KbTagKind } from '#core/widgets/kb_status_tag.tsx';
import { PartyRoles } from '#domain/entities/party.ts';

/** The roles a party form offers, in its order, with their labels. */
export const partyRoleChoices: readonly { readonly role: string; readonly label: string }[] = [
  { role: PartyRoles.tenant, label: 'Locataire' },
  { role: PartyRoles.owner, label: 'Propriétaire' },
  { role: PartyRoles.guarantor, label: 'Garant' },
  { role: PartyRoles.other, label: 'Autre' },
];

/** The tag of a party's role in the address book: any role it does not know reads "Autre". */
export function partyRoleTag(role: string): { readonly label: string; readonly kind: KbTagKind } {
  const label = partyRoleChoices.find((choice) => choice.role === role)?.label ?? 'Autre';
  return { label, kind: role === PartyRoles.tenant ? 'info' : 'free' };
}
