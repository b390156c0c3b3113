import { CacheFailure, Failure, NetworkFailure, NotFoundFailure, unexpectedFailureText } from '#core/errors/failure.ts';
import type { KbCardTone } from '#core/widgets/kb_card.tsx';
import type { KbTagKind } from '#core/widgets/kb_status_tag.tsx';
import type { LeaseLedger, LedgerScheduleEntry } from '#domain/entities/lease_ledger.ts';

const localLoadFailure = "Impossible de charger l'échéancier depuis la base locale.";

/** The sentence of a ledger that could not be loaded. */
export function ledgerLoadFailureText(error: unknown): string {
  if (error instanceof NotFoundFailure) return 'Ce bail est introuvable ou a été supprimé.';
  if (error instanceof CacheFailure) return localLoadFailure;
  if (error instanceof NetworkFailure) return 'Erreur réseau. Nouvelle tentative...';
  if (error instanceof Failure) return unexpectedFailureText;
  return localLoadFailure;
}

/** What an entry's card shows: its tag, its tone, and which of its actions are offered. */
export interface LedgerCardView {
  readonly tag: string;
  readonly kind: KbTagKind;
  readonly tone: KbCardTone;
  /** "Encaisser" and "Remise". */
  readonly collect: boolean;
  /** Disabled while the lease is frozen. */
  readonly collectEnabled: boolean;
  /** "Relancer". */
  readonly remind: boolean;
  /** Without a phone "Relancer" is shown disabled, with the reason under it. */
  readonly remindEnabled: boolean;
  /** The payments and discounts listed under the amounts. */
  readonly listAllocations: boolean;
}

const statusTags: Readonly<Record<string, { readonly tag: string; readonly kind: KbTagKind }>> = {
  due: { tag: 'Dû', kind: 'wait' },
  partiallyPaid: { tag: 'Partiel', kind: 'wait' },
  paid: { tag: 'Réglé', kind: 'ok' },
  waived: { tag: 'Remise', kind: 'info' },
};

/** The card of one entry of the ledger, the lease frozen or not. */
export function ledgerCardView(ledger: LeaseLedger, entry: LedgerScheduleEntry, frozen: boolean): LedgerCardView {
  const open = !ledger.isTerminated;
  const { tag, kind } = entry.overdue ? { tag: 'Retard', kind: 'late_' as const } : (statusTags[entry.status] ?? statusTags.due!);
  const collect = open && entry.outstanding > 0;
  const remind = open && entry.overdue;
  return {
    tag,
    kind,
    tone: entry.overdue ? 'alert' : 'normal',
    collect,
    collectEnabled: collect && !frozen,
    remind,
    remindEnabled: remind && ledger.hasPhone,
    listAllocations: entry.status === 'partiallyPaid' && entry.allocations.length > 0,
  };
}
