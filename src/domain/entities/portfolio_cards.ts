import type { MoneyFormat } from '#core/money/money_format.ts';
import type { Lease } from './lease.ts';
import type { Party } from './party.ts';
import type { Property } from './property.ts';
import type { Unit } from './unit.ts';
import type { UnitDisplayState, UnitStatusSnapshot } from './unit_status.ts';
import { counted } from '#core/utils/counted.ts';

/** One unit row of a property card. */
export interface UnitListItem {
  readonly unitId: string;
  readonly label: string;
  readonly subtitle: string;
  readonly state: UnitDisplayState;
  /** The late-month count, present only in the late state. */
  readonly lateMonths?: number;
}

/** One property card of the portfolio list. */
export interface PropertyGroup {
  readonly propertyId: string;
  readonly name: string;
  /** The address, the place and the unit counts (`propertyAddressLine`). */
  readonly addressLine: string;
  /** The property's units of the loaded pages, in page order. */
  readonly units: readonly UnitListItem[];
  /** Occupied units among all the property's live units, not only the page's. */
  readonly occupied: number;
  /** All the property's live units. */
  readonly total: number;
}

/**
 * The line under a property's name: the address, then " · " and the city label (or, without a
 * label, the city text) when that is not empty, then " · " and the unit count, out of the
 * declared count when the property declares at least one unit.
 */
export function propertyAddressLine(property: Property, total: number): string {
  const place = property.cityLabel ?? property.city ?? '';
  const base = place === '' ? property.address : `${property.address} · ${place}`;
  const declared = property.declaredUnitCount;
  return declared === null || declared <= 0
    ? `${base} · ${counted(total, 'lot', 'lots')}`
    : `${base} · ${total} / ${counted(declared, 'lot créé', 'lots créés')}`;
}

export const UnitListItemFactory = {
  /** The row of a unit whose status is resolved; the rent shown is the lease's, in the active money format. */
  fromResolved(input: {
    unit: Unit;
    status: UnitStatusSnapshot;
    lease: Lease | null;
    tenant: Party | null;
    money: MoneyFormat;
  }): UnitListItem {
    const { unit, status } = input;
    const item = { unitId: unit.id, label: unit.label, state: status.state, subtitle: subtitleOf(input) };
    return Object.freeze(status.state === 'late' ? { ...item, lateMonths: status.lateCount } : item);
  },
} as const;

function subtitleOf({
  status,
  lease,
  tenant,
  money,
}: {
  status: UnitStatusSnapshot;
  lease: Lease | null;
  tenant: Party | null;
  money: MoneyFormat;
}): string {
  switch (status.state) {
    case 'vacant':
      return 'Vacant';
    case 'disputed':
      return tenant === null ? 'Litige' : `${tenant.fullName} · litige`;
    case 'maintenance':
      return 'Maintenance';
    default: {
      const occupant = tenant?.fullName ?? '—';
      return lease === null ? occupant : `${occupant} · ${money.format(lease.rentAmount)}`;
    }
  }
}
