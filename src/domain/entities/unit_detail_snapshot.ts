import type { Lease } from './lease.ts';
import type { Party } from './party.ts';
import type { Property } from './property.ts';
import type { Unit } from './unit.ts';
import type { UnitStatusSnapshot } from './unit_status.ts';

/** Everything the unit detail screen shows about one unit. */
export class UnitDetailSnapshot {
  constructor(
    readonly unit: Unit,
    readonly property: Property,
    /** Resolved when the snapshot was built. */
    readonly status: UnitStatusSnapshot,
    /** The unit's current lease, or its active lease when it has no current one. */
    readonly lease: Lease | null,
    /** The lease's tenant, when there is a lease and the party exists. */
    readonly tenant: Party | null,
  ) {
    Object.freeze(this);
  }

  get isVacant(): boolean {
    return this.status.state === 'vacant';
  }
}
