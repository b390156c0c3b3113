import type { MoneyFormat } from '#core/money/money_format.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import type { KbTagKind } from '#core/widgets/kb_status_tag.tsx';
import type { Lease } from '#domain/entities/lease.ts';
import { addLocalMonths, localDayNumber } from '#domain/entities/local_date.ts';
import type { Schedule } from '#domain/entities/schedule.ts';
import type { UnitStatusSnapshot } from '#domain/entities/unit_status.ts';

/** The unit detail's dates: dd/MM/yyyy. */
export function detailDate(date: Date): string {
  return OrgDateFormat.dayMonthYear(date, 'fr');
}

/** The tag of the lease summary, by the unit's display state. */
export function leaseStatusTag(status: UnitStatusSnapshot): { readonly label: string; readonly kind: KbTagKind } {
  switch (status.state) {
    case 'late':
      return { label: `${status.lateCount} mois`, kind: 'late_' };
    case 'disputed':
      return { label: 'Litige', kind: 'wait' };
    case 'maintenance':
      return { label: 'Maintenance', kind: 'wait' };
    default:
      return { label: 'À jour', kind: 'ok' };
  }
}

/** A schedule line's row value: what it received over what it asks, the symbol placed once. */
export function scheduleAmounts(schedule: Schedule, money: MoneyFormat): string {
  return money.wrap(`${money.digits(schedule.allocatedAmount)} / ${money.digits(schedule.amountDue)}`, money.currency.symbol);
}

/** Whether the lease ends between today and three months from today, both included. */
export function termReminderDue(lease: Lease, today: Date): boolean {
  if (lease.endDate === null) return false;
  const end = localDayNumber(lease.endDate);
  return end >= localDayNumber(today) && end <= localDayNumber(addLocalMonths(today, 3));
}
