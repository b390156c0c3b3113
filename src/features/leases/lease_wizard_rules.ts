import { wholeNumberOf } from '#core/utils/whole_number.ts';
import { Lease, LeaseStatuses, endsBeforeStart } from '#domain/entities/lease.ts';
import type { ScheduleGenerator } from '#domain/usecases/schedule_generator.ts';
import { readTypedDate } from './typed_date.ts';

/** What the wizard's fields hold: texts as typed, the amounts as integers in minor units. */
export interface LeaseWizardEntries {
  readonly unitId: string;
  readonly tenant: string;
  readonly start: string;
  readonly end: string;
  readonly rent: number;
  readonly charges: number;
  readonly dueDay: string;
  readonly depositMonths: string;
}

/** The message under each field, by its key ("tenant", "start", "end", "rent", "charges", "dueDay", "depositMonths", "unit"). */
export type LeaseWizardErrors = Readonly<Record<string, string>>;

export const fixFieldsText = 'Merci de corriger les champs.';
export const noUnitText = "Choisissez un lot depuis l'onglet Biens.";
const required = 'Champ obligatoire';
const invalidDate = 'Date invalide (format YYYY-MM-DD)';
const positiveInteger = 'Entier positif attendu';
const dueDayRange = "Jour d'échéance entre 1 et 31";
const endBeforeStart = 'La date de fin doit suivre la date de début.';
const noLineText = 'Aucune échéance : la date de fin précède la première échéance.';

/** The due day typed, when it is a whole number. */
function dueDayOf(entries: LeaseWizardEntries): number | null {
  return wholeNumberOf(entries.dueDay);
}

/** Months of rent held as deposit: the text as a whole number, 0 when it is not one. */
export function depositMonthsOf(entries: LeaseWizardEntries): number {
  return wholeNumberOf(entries.depositMonths) ?? 0;
}

/** The deposit asked at signature: the rent times the months. */
export function depositOf(entries: LeaseWizardEntries): number {
  return entries.rent * depositMonthsOf(entries);
}

/** The messages of a step (0 to 3); the schedule's preview (step 2) is checked by `schedulePreview`, the summary checks nothing. */
export function stepErrors(step: number, entries: LeaseWizardEntries): LeaseWizardErrors {
  const errors: Record<string, string> = {};
  if (step === 0) {
    if (entries.unitId.trim() === '') errors.unit = noUnitText;
    if (entries.tenant.trim() === '') errors.tenant = required;
    const startDate = readTypedDate(entries.start);
    const endDate = readTypedDate(entries.end);
    if (startDate === null) errors.start = invalidDate;
    if (endDate === null) errors.end = invalidDate;
    else if (startDate !== null && endsBeforeStart({ startDate, endDate })) errors.end = endBeforeStart;
  } else if (step === 1) {
    if (entries.rent < 1) errors.rent = positiveInteger;
    if (entries.charges < 0) errors.charges = positiveInteger;
    const dueDay = dueDayOf(entries);
    if (dueDay === null || dueDay < 1 || dueDay > 31) errors.dueDay = dueDayRange;
    const months = wholeNumberOf(entries.depositMonths);
    if (months !== null && months < 0) errors.depositMonths = positiveInteger;
  }
  return errors;
}

/**
 * The lease the entries describe, monthly and active, for the organization given; none while the
 * start date or the due day cannot be read. The end date is absent when it cannot be read.
 */
export function draftLease(entries: LeaseWizardEntries, ids: { readonly id: string; readonly orgId: string }): Lease | null {
  const startDate = readTypedDate(entries.start);
  const dueDay = dueDayOf(entries);
  if (startDate === null || dueDay === null) return null;
  return new Lease({
    id: ids.id,
    orgId: ids.orgId,
    unitId: entries.unitId,
    tenantPartyId: entries.tenant.trim(),
    rentAmount: entries.rent,
    chargesAmount: entries.charges,
    dueDay,
    periodicity: 'monthly',
    startDate,
    endDate: readTypedDate(entries.end),
    status: LeaseStatuses.active,
  });
}

/** Whether the entries pass the checks of the first two steps (the unit aside). */
function previewable(entries: LeaseWizardEntries): boolean {
  const { unit: _unit, ...errors } = { ...stepErrors(0, entries), ...stepErrors(1, entries) };
  return Object.keys(errors).length === 0;
}

/** A date of the preview: day/month/year without leading zeros. */
function shortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** What the schedule's preview says, and whether the lease would have a line at all (the step goes on only then). */
export interface SchedulePreview {
  readonly text: string;
  readonly hasLines: boolean;
}

/** The preview of the schedule the lease will be given. */
export function schedulePreview(entries: LeaseWizardEntries, generator: ScheduleGenerator, orgId: string): SchedulePreview {
  const lease = draftLease(entries, { id: 'preview-lease', orgId });
  if (lease === null || !previewable(entries)) return { text: fixFieldsText, hasLines: false };
  let lines;
  try {
    lines = generator.generate(lease);
  } catch (error) {
    return { text: error instanceof Error && error.message !== '' ? error.message : fixFieldsText, hasLines: false };
  }
  const first = lines[0];
  const last = lines[lines.length - 1];
  if (first === undefined || last === undefined) return { text: noLineText, hasLines: false };
  return {
    text: `${lines.length} échéances. Première: ${shortDate(first.dueDate)}. Dernière: ${shortDate(last.dueDate)}.`,
    hasLines: true,
  };
}
