import { fieldNames, valueRecord } from './value_record.ts';

export interface DelegationFields {
  id: string;
  orgId: string;
  /** User who receives the right. */
  granteeUid: string;
  /** "unit" for one unit; any other value means a whole property. */
  scopeType: string;
  /** The unit or property. */
  scopeId: string;
  /** May declare arrivals, departures and collections. */
  canDeclare: boolean;
  /** May collect on site. */
  canCollect: boolean;
  /** The grantee's declarations are confirmed automatically. */
  autoConfirm: boolean;
  granteePartyId: string | null;
  validFrom: Date | null;
  validUntil: Date | null;
  /** Display name; the grantee's user id is shown when absent. */
  label: string | null;
}

const names = fieldNames<DelegationFields>()(
  'id',
  'orgId',
  'granteeUid',
  'scopeType',
  'scopeId',
  'canDeclare',
  'canCollect',
  'autoConfirm',
  'granteePartyId',
  'validFrom',
  'validUntil',
  'label',
);

/** A right given to an on-site manager on a property or a unit. */
export class Delegation extends valueRecord<DelegationFields>('Delegation', names) {}
