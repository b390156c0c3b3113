import { fieldNames, valueRecord } from './value_record.ts';

export interface PartyFields {
  id: string;
  orgId: string;
  fullName: string;
  phone: string | null;
  email: string | null;
  /** One of `PartyRoles`. */
  role: string;
  /** User account linked to the person. */
  linkedUid: string | null;
  notes: string | null;
}

/** Stored texts of `Party.role`. */
export const PartyRoles = { tenant: 'tenant', owner: 'owner', guarantor: 'guarantor', other: 'other' } as const;

const names = fieldNames<PartyFields>()('id', 'orgId', 'fullName', 'phone', 'email', 'role', 'linkedUid', 'notes');

/** A person the organization deals with. */
export class Party extends valueRecord<PartyFields>('Party', names) {}
