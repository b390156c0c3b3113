import type { OrgScheduleItem } from '#domain/entities/org_schedule_item.ts';

/** Nothing left to collect: less than one unit owed, or the line waived or cancelled. */
export function isSettled(item: OrgScheduleItem): boolean {
  const { status } = item.schedule;
  return item.balance < 1 || status === 'waived' || status === 'cancelled';
}

/** "Solde dû": what the listed lines still owe; a waived or cancelled line owes nothing. */
export function totalDue(items: readonly OrgScheduleItem[]): number {
  return items.reduce((total, item) => (isSettled(item) ? total : total + item.balance), 0);
}
