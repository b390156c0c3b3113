/*
 * Describes a picker row as a value record built from its field names; nextDueDate can be null, so
 * readers must handle its absence.
 */
import { fieldNames, valueRecord } from './value_record.ts';

export interface LeaseCollectPickerItemFields {
  leaseId: string;
  tenantName: string;
  unitLabel: string;
  amount: number;
  nextDueDate: Date | null;
}

/** A lease offered by the collection picker. */
export class LeaseCollectPickerItem extends valueRecord<LeaseCollectPickerItemFields>(
  'LeaseCollectPickerItem',
  fieldNames<LeaseCollectPickerItemFields>()('leaseId', 'tenantName', 'unitLabel', 'amount', 'nextDueDate'),
) {}
