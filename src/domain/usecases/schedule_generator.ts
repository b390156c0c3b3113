import { NameBasedIds, urlNamespace } from '#core/utils/ids.ts';
import { localIsoText } from '#core/utils/local_date_text.ts';
import { monthsPerPeriod, type Lease } from '#domain/entities/lease.ts';
import {
  addLocalDays,
  addLocalMonths,
  daysInMonth,
  isValidDate,
  localDate,
  localDayNumber,
  startOfLocalDay,
} from '#domain/entities/local_date.ts';
import { Schedule } from '#domain/entities/schedule.ts';

/** A lease's terms cannot give a schedule; the message is the error's text shown to the user. */
export class ScheduleArgumentError extends RangeError {
  constructor(
    readonly argumentName: string,
    readonly reason: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'ScheduleArgumentError';
  }
}

export const negativeAmountsMessage = 'Les montants doivent être ≥ 0 (FCFA entier).';

/** How many months ahead of its start a schedule reaches (exclusive). */
const horizonMonths = 24;

/** The id of a line: stable, so that the same lease and period always give the same id. */
export type ScheduleLineIdGenerator = (leaseId: string, periodStart: Date) => string;

// The lines of one lease come one after the other: its id and the separator are hashed from one
// buffer written once per lease.
let leaseIds: { readonly leaseId: string; readonly ids: NameBasedIds } | null = null;

/** Version-5 UUID (URL namespace) of the lease id, "|" and the period start as a local ISO date-time. */
export const nameBasedScheduleLineId: ScheduleLineIdGenerator = (leaseId, periodStart) => {
  if (leaseIds?.leaseId !== leaseId) leaseIds = { leaseId, ids: new NameBasedIds(urlNamespace, `${leaseId}|`) };
  return leaseIds.ids.idOf(localIsoText(periodStart));
};

/** Turns a lease's terms into its rent schedule: one line per period, up to 24 months ahead. */
export class ScheduleGenerator {
  constructor(private readonly lineId: ScheduleLineIdGenerator = nameBasedScheduleLineId) {}

  /**
   * The lease's lines in ascending period start; with `from`, only the periods starting on or
   * after its date, on the same period grid. Throws `ScheduleArgumentError` on invalid terms.
   */
  generate(lease: Lease, options: { from?: Date | null } = {}): Schedule[] {
    checkTerms(lease);
    const from = options.from ?? null;
    if (from !== null && !isValidDate(from)) throw invalidDate('from', from);

    const months = monthsPerPeriod(lease.periodicity);
    const rentPortion = lease.rentAmount * months;
    const chargesPortion = lease.chargesAmount * months;
    const first = firstPeriodStart(lease.startDate, lease.dueDay);
    const fromDay = from === null ? null : localDayNumber(from);
    const horizonDay = localDayNumber(addLocalMonths(from === null ? first : startOfLocalDay(from), horizonMonths));
    const endDay = lease.endDate === null ? null : localDayNumber(lease.endDate);

    const lines: Schedule[] = [];
    for (let cursor = first, next = addLocalMonths(first, months); ; cursor = next, next = addLocalMonths(next, months)) {
      const cursorDay = localDayNumber(cursor);
      // A period starting on the end date is still due; the horizon is exclusive.
      if (endDay !== null && endDay < cursorDay) break;
      if (cursorDay >= horizonDay) break;
      // Periods before `from` are skipped but still advance the cursor, so the grid stays put.
      if (fromDay !== null && cursorDay < fromDay) continue;
      lines.push(
        new Schedule({
          id: this.lineId(lease.id, cursor),
          orgId: lease.orgId,
          leaseId: lease.id,
          periodStart: cursor,
          periodEnd: addLocalDays(next, -1),
          dueDate: dueDateIn(cursor.getFullYear(), cursor.getMonth() + 1, lease.dueDay),
          rentPortion,
          chargesPortion,
          allocatedAmount: 0,
          status: 'pending',
        }),
      );
    }
    return lines;
  }
}

function checkTerms(lease: Lease): void {
  const { dueDay, rentAmount, chargesAmount } = lease;
  if (!Number.isInteger(dueDay) || dueDay < 1 || dueDay > 31) {
    throw new ScheduleArgumentError(
      'lease.dueDay',
      'doit être entre 1 et 31',
      dueDay,
      `lease.dueDay doit être entre 1 et 31 (valeur reçue : ${dueDay})`,
    );
  }
  // Amounts are whole minor units: a fraction or NaN would spread into every line.
  for (const [name, amount] of [
    ['lease.rentAmount', rentAmount],
    ['lease.chargesAmount', chargesAmount],
  ] as const) {
    if (!Number.isSafeInteger(amount) || amount < 0) {
      throw new ScheduleArgumentError(name, negativeAmountsMessage, amount, negativeAmountsMessage);
    }
  }
  if (!isValidDate(lease.startDate)) throw invalidDate('lease.startDate', lease.startDate);
  if (lease.endDate !== null && !isValidDate(lease.endDate)) throw invalidDate('lease.endDate', lease.endDate);
}

function invalidDate(name: string, value: Date): ScheduleArgumentError {
  return new ScheduleArgumentError(name, 'date invalide', value, `${name} : date invalide`);
}

/** The due date in a month: the due day, lowered to the month's last day when shorter. */
function dueDateIn(year: number, month: number, dueDay: number): Date {
  return localDate(year, month, Math.min(dueDay, daysInMonth(year, month)));
}

/**
 * The 1st of the first month whose due date falls on or after the start date, so a first period
 * may begin before the lease does.
 */
function firstPeriodStart(startDate: Date, dueDay: number): Date {
  const startDay = localDayNumber(startDate);
  let year = startDate.getFullYear();
  let month = startDate.getMonth() + 1;
  while (localDayNumber(dueDateIn(year, month, dueDay)) < startDay) {
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return localDate(year, month, 1);
}
