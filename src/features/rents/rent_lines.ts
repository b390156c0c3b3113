import type { OrgScheduleItem } from '#domain/entities/org_schedule_item.ts';

/** What a line still owes: its portions less what was allocated to it (below 0 when over-allocated). */
export function remainingOf(item: OrgScheduleItem): number {
  const { rentPortion, chargesPortion, allocatedAmount } = item.schedule;
  return rentPortion + chargesPortion - allocatedAmount;
}

/** Nothing left to collect: less than one unit owed, or the line waived or cancelled. */
export function isSettled(item: OrgScheduleItem): boolean {
  const { status } = item.schedule;
  return remainingOf(item) < 1 || status === 'waived' || status === 'cancelled';
}

/** "Solde dû": what the listed lines still owe; a waived or cancelled line owes nothing. */
export function totalDue(items: readonly OrgScheduleItem[]): number {
  return items.reduce((total, item) => (isSettled(item) ? total : total + remainingOf(item)), 0);
}
