import { ConstraintFailure, UsageTypeChangeRefusedFailure, usageTypeChangeRefusedMessages, type Failure } from '#core/errors/failure.ts';
import { UnitUsageTypes } from '#domain/entities/unit.ts';
import { UsageTypeChangeDecision, type UnitOccupationFacts, type UsageTypeChangeRefusal } from '#domain/entities/usage_type_change.ts';

/** One switch of the usage-type history, as stored: "from", "to", "at" (epoch ms) and maybe "byUid". */
export type UsageTypeHistoryEntry = Record<string, unknown>;

const refusal = (reason: UsageTypeChangeRefusal) =>
  new UsageTypeChangeDecision({ allowed: false, needsConfirmation: false, refusal: reason });

/** Decides whether a unit may switch between long-term renting and the guesthouse, and keeps the history. */
export class ChangeUnitUsageType {
  decide(input: { currentUsageType: string | null; facts: UnitOccupationFacts; requested: string }): UsageTypeChangeDecision {
    const { facts, requested } = input;
    if (requested !== UnitUsageTypes.residential && requested !== UnitUsageTypes.guesthouse) return refusal('unknownUsageType');
    if (UnitUsageTypes.normalize(input.currentUsageType) === requested) return refusal('alreadyThatType');
    if (facts.hasActiveLease) return refusal('activeLease');
    if (facts.hasBlockingStay) return refusal('blockingStay');
    return new UsageTypeChangeDecision({
      allowed: true,
      needsConfirmation: facts.hasLeaseHistory || facts.hasStayHistory,
      refusal: null,
    });
  }

  /** The history text with this switch appended; an unreadable history starts again empty. */
  appendHistory(input: { at: Date; byUid: string | null; currentHistory: string | null; from: string; to: string }): string {
    const entry: UsageTypeHistoryEntry = { from: input.from, to: input.to, at: input.at.getTime() };
    if (input.byUid) entry.byUid = input.byUid;
    return JSON.stringify([...this.decodeHistory(input.currentHistory), entry]);
  }

  /** The JSON objects of a history text, in order; anything unreadable gives none. */
  decodeHistory(text: string | null): UsageTypeHistoryEntry[] {
    if (text === null || text.trim() === '') return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    return value.filter((item): item is UsageTypeHistoryEntry => item !== null && typeof item === 'object' && !Array.isArray(item));
  }
}

export const changeUnitUsageType = new ChangeUnitUsageType();

/** What the user is told of a refusal. */
export function usageTypeChangeFailure(reason: UsageTypeChangeRefusal): Failure {
  switch (reason) {
    case 'activeLease':
      return new UsageTypeChangeRefusedFailure(usageTypeChangeRefusedMessages.activeLease);
    case 'blockingStay':
      return new UsageTypeChangeRefusedFailure(usageTypeChangeRefusedMessages.activeStay);
    case 'alreadyThatType':
      return new ConstraintFailure('Ce lot est déjà exploité dans ce mode.');
    case 'unknownUsageType':
      return new ConstraintFailure("Mode d'exploitation inconnu.");
  }
}
