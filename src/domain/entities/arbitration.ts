import { fieldNames, valueRecord } from './value_record.ts';

/** Which version of a financial conflict the owner keeps. */
export type ArbitrationChoice = 'keepLocal' | 'keepRemote';

export interface ArbitrationVersionViewFields {
  /** Epoch milliseconds. */
  updatedAt: number;
  amount: number | null;
  method: string | null;
  originDevice: string | null;
  /** Each a schedule line id, ":" and the allocated amount. */
  allocationLabels: readonly string[];
}

/** One side of a financial conflict, decoded from its payload. */
export class ArbitrationVersionView extends valueRecord<ArbitrationVersionViewFields>(
  'ArbitrationVersionView',
  fieldNames<ArbitrationVersionViewFields>()('updatedAt', 'amount', 'method', 'originDevice', 'allocationLabels'),
) {}

export interface PendingFinancialConflictFields {
  /** The conflict snapshot id. */
  id: string;
  /** "payments" or "deposits". */
  entityType: string;
  entityId: string;
  leaseId: string | null;
  /** Epoch milliseconds. */
  detectedAt: number;
  local: ArbitrationVersionView;
  remote: ArbitrationVersionView;
}

/** A payment or deposit whose local and remote versions disagree, waiting for the owner. */
export class PendingFinancialConflict extends valueRecord<PendingFinancialConflictFields>(
  'PendingFinancialConflict',
  fieldNames<PendingFinancialConflictFields>()('id', 'entityType', 'entityId', 'leaseId', 'detectedAt', 'local', 'remote'),
) {}

export interface ArbitrationLogEntryFields {
  /** Epoch milliseconds. */
  decidedAt: number;
  decidedByMemberId: string;
  entityType: string;
  entityId: string;
  /** "local" or "remote". */
  keptSide: string;
  keptAmount: number | null;
  discardedAmount: number | null;
}

/** One decision of the arbitration log. */
export class ArbitrationLogEntry extends valueRecord<ArbitrationLogEntryFields>(
  'ArbitrationLogEntry',
  fieldNames<ArbitrationLogEntryFields>()(
    'decidedAt',
    'decidedByMemberId',
    'entityType',
    'entityId',
    'keptSide',
    'keptAmount',
    'discardedAmount',
  ),
) {}
