import { fieldNames, valueRecord } from './value_record.ts';

export interface UnitOccupationFactsFields {
  /** A lease of the unit with status "active". */
  hasActiveLease: boolean;
  /** A stay "checked_in", or "confirmed" with a planned check-out at or after now. */
  hasBlockingStay: boolean;
  /** Any lease of the unit. */
  hasLeaseHistory: boolean;
  /** Any stay of the unit. */
  hasStayHistory: boolean;
}

/** What the unit repository knows of a unit's occupation, from non-deleted rows. */
export class UnitOccupationFacts extends valueRecord<UnitOccupationFactsFields>(
  'UnitOccupationFacts',
  fieldNames<UnitOccupationFactsFields>()('hasActiveLease', 'hasBlockingStay', 'hasLeaseHistory', 'hasStayHistory'),
) {}

/** Why a usage-type change is refused, in the order the rule tests them. */
export type UsageTypeChangeRefusal = 'activeLease' | 'blockingStay' | 'alreadyThatType' | 'unknownUsageType';

export interface UsageTypeChangeDecisionFields {
  allowed: boolean;
  needsConfirmation: boolean;
  refusal: UsageTypeChangeRefusal | null;
}

export class UsageTypeChangeDecision extends valueRecord<UsageTypeChangeDecisionFields>(
  'UsageTypeChangeDecision',
  fieldNames<UsageTypeChangeDecisionFields>()('allowed', 'needsConfirmation', 'refusal'),
) {}
