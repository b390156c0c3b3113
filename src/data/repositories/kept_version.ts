import { ConstraintFailure } from '#core/errors/failure.ts';
import { type ConflictPayload, ConflictPayloadCodec } from '#data/sync/conflict_payload_codec.ts';
import { DepositStatuses } from '#domain/entities/deposit.ts';
import type { NewPayment } from './mappers/payment_mappers.ts';

/** The columns a kept payment version writes over the payments row: the payment's own, and its deletion. */
export type KeptPaymentColumns = Pick<NewPayment, 'kind' | 'amount' | 'paidAt' | 'method' | 'reference' | 'note'> & {
  readonly deletedAt: number | null;
};

/** The columns a kept deposit version writes over the deposits row. */
export interface KeptDepositColumns {
  readonly amountRequired: number;
  readonly status: string;
  readonly heldAt: number | null;
  readonly releasedAt: number | null;
  readonly deletedAt: number | null;
}

const paymentKinds: readonly string[] = ['payment', 'discount'];
const depositStatuses: readonly string[] = Object.values(DepositStatuses);

/** A kept version that cannot be applied, with what is wrong in it. */
export function invalidVersion(reason: string): ConstraintFailure {
  return new ConstraintFailure(`Version retenue invalide : ${reason}.`);
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

/** The instant under `key`, null when absent; present but not an integer, the version is refused. */
function instantOf(map: ConflictPayload, key: string): number | null {
  if (!isPresent(map[key])) return null;
  const value = ConflictPayloadCodec.intOf(map[key]);
  if (value === null) throw invalidVersion(`date « ${key} » illisible`);
  return value;
}

/** The text under `key`, or its default when absent; present, it must be one of `allowed`. */
function choiceOf(map: ConflictPayload, key: string, fallback: string, allowed: readonly string[], what: string): string {
  const value = map[key];
  if (!isPresent(value)) return fallback;
  if (typeof value !== 'string' || !allowed.includes(value)) throw invalidVersion(`${what} « ${String(value)} » inconnu`);
  return value;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * A kept payment version as payments columns: its amount above 0, its kind "payment" (when none
 * is given) or "discount", its date the first of "paidAt", "occurredAt", "heldAt" and the decision
 * stamp's "updatedAt", every instant an integer. Anything else refuses the decision.
 */
export function keptPaymentColumns(map: ConflictPayload): KeptPaymentColumns {
  const amount = ConflictPayloadCodec.amountOf('payments', map);
  if (amount === null || amount <= 0) throw new ConstraintFailure('Montant de la version retenue invalide.');
  for (const key of ['paidAt', 'occurredAt', 'heldAt']) instantOf(map, key);
  const paidAt = ConflictPayloadCodec.dateMsOf(map);
  if (paidAt === null) throw invalidVersion('date de paiement absente');
  return {
    kind: choiceOf(map, 'kind', 'payment', paymentKinds, 'type'),
    amount,
    paidAt,
    method: ConflictPayloadCodec.methodOf(map),
    reference: textOf(map.reference),
    note: textOf(map.note),
    deletedAt: instantOf(map, 'deletedAt'),
  };
}

/**
 * A kept deposit version as deposits columns: its required amount ("amountRequired", else
 * "amount", 0 when neither is given) not below 0, its status one of the five ("pending" when none
 * is given), every instant an integer. Anything else refuses the decision.
 */
export function keptDepositColumns(map: ConflictPayload): KeptDepositColumns {
  const unreadable = ['amountRequired', 'amount'].some((key) => isPresent(map[key]) && ConflictPayloadCodec.intOf(map[key]) === null);
  const amountRequired = ConflictPayloadCodec.amountOf('deposits', map) ?? 0;
  if (unreadable || amountRequired < 0) throw new ConstraintFailure('Montant de dépôt invalide.');
  return {
    amountRequired,
    status: choiceOf(map, 'status', DepositStatuses.pending, depositStatuses, 'statut'),
    heldAt: instantOf(map, 'heldAt'),
    releasedAt: instantOf(map, 'releasedAt'),
    deletedAt: instantOf(map, 'deletedAt'),
  };
}
