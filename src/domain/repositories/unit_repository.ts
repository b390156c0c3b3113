import type { Unit } from '#domain/entities/unit.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface GenerateUnitsInput {
  count: number;
  labelPrefix: string;
  orgId: string;
  propertyId: string;
  usageType: string;
}

export interface UnitRepository {
  /** The organization's first `limit` units by label (30 by default). */
  watchPage(options: { orgId: string; limit?: number }): Watch<readonly Unit[]>;
  /**
   * Switches a unit between long-term renting ("residential") and the guesthouse, when the rule
   * allows it, recording the switch and the acting user (when known) in its history.
   */
  changeUsageType(unitId: string, usageType: string, byUid?: string | null): AsyncResult<Unit>;
  create(unit: Unit): AsyncResult<Unit>;
  getById(unitId: string): AsyncResult<Unit | null>;
  /**
   * Creates `count` vacant units labelled the prefix, a space and a number continuing the
   * property's highest existing number.
   */
  generateUnits(input: GenerateUnitsInput): AsyncResult<readonly Unit[]>;
}
