import type { Unit } from '#domain/entities/unit.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface ChangeUsageTypeInput {
  /** The acting user. */
  byUid: string;
  /** The user confirmed the switch (the repository does not consult it). */
  confirmed: boolean;
  /** "residential" or "guesthouse"; any other text is refused. */
  targetUsageType: string;
  unitId: string;
}

export interface GenerateUnitsInput {
  count: number;
  labelPrefix: string;
  orgId: string;
  propertyId: string;
  usageType: string;
}

export interface UnitRepository {
  /** The organization's units, of one property or of all (`propertyId` none); `limit` 30 by default. */
  watchPage(options: { orgId: string; limit?: number; propertyId?: string | null }): Watch<readonly Unit[]>;
  /** Switches a unit between long-term renting and the guesthouse, when the rule allows it. */
  changeUsageType(input: ChangeUsageTypeInput): AsyncResult<Unit>;
  create(unit: Unit): AsyncResult<Unit>;
  getById(unitId: string): AsyncResult<Unit | null>;
  /**
   * Creates `count` vacant units labelled the prefix, a space and a number continuing the
   * property's highest existing number.
   */
  generateUnits(input: GenerateUnitsInput): AsyncResult<readonly Unit[]>;
}
