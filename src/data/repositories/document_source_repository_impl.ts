/*
 * Collects stored rows into the immutable data a printed document is drawn from, for a lease, a
 * payment or a guest stay. Each path first reads its source row and refuses when it is gone, then
 * resolves the header names, then computes the amounts. Lease documents and receipts take their
 * amounts from ledger entries built for the issue time, while deposits and stays are summed from
 * their own movements and receipts. The paths end in one helper that numbers the document and
 * joins header, fields and lines. Apart from the locale and the reply delay fixed at construction,
 * nothing is kept between calls.
 */
import { ConstraintFailure, NotFoundFailure } from '#core/errors/failure.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { LeaseRow } from '#data/local/tables/leases.ts';
import type { PropertyRow } from '#data/local/tables/properties.ts';
import type { JsonValue } from '#domain/documents/canonical_json.ts';
import { DocumentData, DocumentLine, documentNumber } from '#domain/documents/document_data.ts';
import { DocumentKinds } from '#domain/documents/document_kinds.ts';
import { CertificationStatus } from '#domain/entities/certification.ts';
import type { LedgerScheduleEntry } from '#domain/entities/lease_ledger.ts';
import { addLocalDays, startOfLocalDay } from '#domain/entities/local_date.ts';
import type { DocumentSourceRepository } from '#domain/repositories/document_source_repository.ts';
import type { LeaseLedgerRepository } from '#domain/repositories/lease_ledger_repository.ts';
import type { GetLeaseLedger } from '#domain/usecases/get_lease_ledger.ts';

/** A kind's values in their printed order; an entry whose value is null or absent is left out. */
type FieldEntries = readonly (readonly [key: string, value: JsonValue | undefined])[];

/**
 * A Map iterates in insertion order, so the order of the entries is the order of the fields. Only
 * null and undefined are dropped: a rent of 0, a false flag or an empty text stays in.
 */
function fieldMap(entries: FieldEntries): Map<string, JsonValue> {
  const fields = new Map<string, JsonValue>();
  for (const [key, value] of entries) if (value !== null && value !== undefined) fields.set(key, value);
  return fields;
}

/** The parts given, trimmed, that are not blank, joined with ", "; none when no part is left. */
function addressLine(...parts: readonly (string | null | undefined)[]): string | null {
  // Trimming comes before the filter so that a part made of spaces counts as blank: " 12 rue Haute
  // ", null and "  " give "12 rue Haute".
  const kept = parts.map((part) => part?.trim() ?? '').filter((part) => part !== '');
  return kept.length === 0 ? null : kept.join(', ');
}

/**
 * The initial 0 makes an empty list add up to 0, so a statement without entries gets totals of 0
 * instead of an exception from reduce.
 */
const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);
/**
 * Entries due at the same instant are ordered by schedule id, so the printed order does not depend
 * on the order in which the ledger lists them.
 */
const byDueDate = (a: LedgerScheduleEntry, b: LedgerScheduleEntry): number =>
  a.dueDate.getTime() - b.dueDate.getTime() || (a.scheduleId < b.scheduleId ? -1 : a.scheduleId > b.scheduleId ? 1 : 0);

interface DocumentHeader {
  readonly orgName: string;
  readonly tenantName: string;
  readonly tenantPhone: string | null;
  readonly unitLabel: string;
  readonly propertyName: string;
  readonly propertyAddress: string | null;
}

/** What the caller draws before the snapshot is read: the record's id and its issue time. */
interface Issue {
  readonly documentId: string;
  readonly issuedAt: Date;
}

/**
 * The number is derived from the document id, the issue time and the kind's prefix, so the caller
 * must draw both before asking for the data. The header is spread in as it is, and its keys must
 * therefore match those DocumentData takes.
 */
function snapshot(
  issue: Issue,
  kind: string,
  title: string,
  header: DocumentHeader,
  fields: Map<string, JsonValue>,
  lines: readonly DocumentLine[] = [],
): DocumentData {
  return new DocumentData({
    kind,
    number: documentNumber(issue.documentId, issue.issuedAt, DocumentKinds.prefixOf(kind)),
    title,
    issuedAt: issue.issuedAt,
    ...header,
    fields,
    lines,
  });
}

/** The lease a document is issued from, with the names its header prints. */
interface LeaseContext {
  readonly lease: LeaseRow;
  readonly header: DocumentHeader;
}

/** What a lease's deposit amounts to: the collections, oldest first, and what is still held. */
interface DepositSummary {
  /**
   * Taken from the deposit row when there is one, otherwise from the amount agreed on the lease.
   */
  readonly required: number;
  /**
   * The total of the collections alone: money given back later does not lower it, unlike the held
   * amount.
   */
  readonly collected: number;
  readonly held: number;
  readonly collects: readonly { readonly amount: number; readonly occurredAt: number }[];
}

export interface DocumentSourceOptions {
  /** Where a lease's ledger is read from. */
  readonly ledgers: Pick<LeaseLedgerRepository, 'loadSource'>;
  readonly getLeaseLedger: GetLeaseLedger;
  /** The language tag of the month names of the periods, "fr" by default. */
  readonly locale?: string;
  /** Days the tenant is given to settle after an arrears letter, 8 by default. */
  readonly replyDelayDays?: number;
}

/**
 * Gathers the data an issued document prints from the stored records, at the issue time, as its
 * snapshot. Writes nothing and answers no `Either`: a refusal is thrown as a `Failure`, and any
 * other error passes through.
 */
export class DocumentSourceRepositoryImpl implements DocumentSourceRepository<DocumentData> {
  private readonly locale: string;
  private readonly replyDelayDays: number;

  constructor(
    private readonly db: AppDatabase,
    private readonly options: DocumentSourceOptions,
  ) {
    this.locale = options.locale ?? 'fr';
    // An explicit 0 is kept, since only null or undefined falls back to 8; the deadline is then
    // the issue day itself.
    this.replyDelayDays = options.replyDelayDays ?? 8;
  }

  async forLease(options: { documentId: string; issuedAt: Date; kind: string; leaseId: string }): Promise<DocumentData> {
    const { kind, leaseId } = options;
    // The lease is read first, so an unknown lease is what a bad request hears about.
    const context = await this.context(leaseId);
    // Puts the lease id ahead of the fields of the kind, so the documents built here carry it in
    // first place. The header comes from the context read above, which is why that read must be
    // finished first.
    const data = (title: string, entries: FieldEntries, lines?: readonly DocumentLine[]) =>
      snapshot(options, kind, title, context.header, fieldMap([['leaseId', leaseId], ...entries]), lines);
    // Comparing with the start of the local day, not the issue time, keeps an entry due this
    // morning from being taken for a past one when the notice is issued in the afternoon.
    const dayStart = startOfLocalDay(options.issuedAt).getTime();
    switch (kind) {
      case 'dueNotice': {
        // The filter yields a new array, so sorting it in place leaves the ledger's own list
        // untouched.
        const open = (await this.ledger(leaseId, options.issuedAt)).filter((entry) => entry.outstanding > 0).sort(byDueDate);
        // Picks the nearest open entry due today or later, or the latest past one when none is
        // ahead. With open entries due 5 January and 5 February, a notice of 20 January calls
        // February; so does one of 10 February, through the fallback. The result is undefined only
        // when nothing is open.
        const target = open.find((entry) => entry.dueDate.getTime() >= dayStart) ?? open.at(-1);
        if (target === undefined) throw new ConstraintFailure('Aucune échéance à appeler : le bail est à jour.');
        // The target is left out because the fallback may have chosen an overdue entry, whose
        // balance would otherwise be counted both as the amount called and as arrears.
        const previousArrears = sum(open.filter((entry) => entry !== target && entry.overdue).map((entry) => entry.outstanding));
        // The split into rent and charges is read from the schedule row; if that row is not found,
        // both fields drop out and the notice is still issued. The portions are passed as stored
        // while the amount is what remains owed, so after a part payment they need not add up to
        // it.
        const schedule = await this.db.schedulesDao.getById(target.scheduleId);
        return data("Avis d'échéance", [
          ['scheduleId', target.scheduleId],
          ['amount', target.outstanding],
          ['dueDateMs', target.dueDate.getTime()],
          ['periodStartMs', target.periodStart.getTime()],
          ['rent', schedule?.rentPortion],
          ['charges', schedule?.chargesPortion],
          ['previousArrears', previousArrears],
        ]);
      }
      case 'arrearsNotice': {
        // Lateness is the ledger's own flag here, not a comparison with the start of the day.
        const late = (await this.ledger(leaseId, options.issuedAt)).filter((entry) => entry.overdue).sort(byDueDate);
        if (late.length === 0) throw new ConstraintFailure('Aucune échéance en retard : pas de relance à émettre.');
        // Days are counted from the start of the issue day, so the hour of issue does not move the
        // deadline: with the default of 8, a letter of 3 March gives 11 March.
        const deadline = addLocalDays(startOfLocalDay(options.issuedAt), this.replyDelayDays);
        return data(
          'Lettre de relance',
          [
            ['total', sum(late.map((entry) => entry.outstanding))],
            ['deadlineMs', deadline.getTime()],
          ],
          late.map((entry) => this.entryLine(entry)),
        );
      }
      case 'statement': {
        // Keeps what has fallen due by the issue day, plus later entries that already received
        // money. Without the second condition, rent paid in advance would be absent from the total
        // paid.
        const kept = (await this.ledger(leaseId, options.issuedAt))
          .filter((entry) => entry.dueDate.getTime() <= dayStart || entry.settled > 0)
          .sort(byDueDate);
        const deposit = await this.depositSummary(context.lease);
        return data(
          'Relevé de compte locataire',
          [
            ['totalDue', sum(kept.map((entry) => entry.due))],
            ['totalPaid', sum(kept.map((entry) => entry.settled))],
            ['totalBalance', sum(kept.map((entry) => entry.outstanding))],
            ['depositHeld', deposit.held],
          ],
          kept.map((entry) => this.entryLine(entry)),
        );
      }
      case 'contract': {
        // The terms come straight from the lease row, with no ledger or deposit read: the deposit
        // printed is the agreed amount, not what was collected.
        const { lease } = context;
        return data('Contrat de bail', [
          ['startMs', lease.startDate],
          ['endMs', lease.endDate],
          ['rent', lease.rentAmount],
          ['charges', lease.chargesAmount],
          ['deposit', lease.depositAmount],
          ['dueDay', lease.dueDay],
          ['periodicity', lease.periodicity],
        ]);
      }
      case 'depositReceipt': {
        const deposit = await this.depositSummary(context.lease);
        // The test is on what was collected, not on what is held, so a deposit that has since been
        // returned can still have its receipt. When more than required was collected, say 120 000
        // for 100 000, the remaining amount is 0, not negative.
        if (deposit.collected <= 0) throw new ConstraintFailure('Aucun versement de caution enregistré pour ce bail.');
        return data(
          'Reçu de dépôt de garantie',
          [
            ['required', deposit.required],
            ['collected', deposit.collected],
            ['remaining', Math.max(0, deposit.required - deposit.collected)],
          ],
          deposit.collects.map(
            (collect) =>
              new DocumentLine({ label: 'Versement', dateMs: collect.occurredAt, due: null, paid: collect.amount, balance: null }),
          ),
        );
      }
      default:
        // Receipts and booking vouchers have their own methods, so asking for one of those kinds
        // here is refused too.
        throw new ConstraintFailure('Gabarit non émis depuis un bail.');
    }
  }

  async receipt(options: { documentId: string; issuedAt: Date; paymentId: string }): Promise<DocumentData> {
    const payment = await this.db.paymentsDao.getById(options.paymentId);
    if (payment === null) throw new NotFoundFailure('Encaissement introuvable ou annulé.');
    // Other kinds, such as a discount, bring in no money and are refused before the lease is read.
    if (payment.kind !== 'payment') throw new ConstraintFailure('Une remise ne donne pas lieu à quittance.');
    const context = await this.context(payment.leaseId);
    // Indexed by schedule id to match each allocation with its entry. The ledger is taken at the
    // issue time, not at the payment date, so payments made in between count in the balances.
    const entries = new Map((await this.ledger(payment.leaseId, options.issuedAt)).map((entry) => [entry.scheduleId, entry]));
    const allocations = await this.db.paymentAllocationsDao.listByPayment(payment.id);

    // A payment without allocations starts as not settling anything, so it cannot be titled as a
    // full rent receipt.
    let fullySettled = allocations.length > 0;
    const shares: { entry: LedgerScheduleEntry; amount: number }[] = [];
    for (const allocation of allocations) {
      // A share of a line the ledger no longer shows (cancelled or deleted) is left off the receipt.
      const entry = entries.get(allocation.scheduleId);
      if (entry === undefined) continue;
      shares.push({ entry, amount: allocation.amount });
      // One line still owing is enough: 30 000 on a cleared line and 20 000 on a line that still
      // owes 5 000 give false.
      if (entry.outstanding > 0) fullySettled = false;
    }
    // The paid column shows this payment's share, while the balance remains the ledger's. A line
    // of 50 000 that had 20 000 before and gets 30 000 now prints 30 000 paid and a balance of 0.
    const lines = shares
      .sort((a, b) => a.entry.dueDate.getTime() - b.entry.dueDate.getTime())
      .map(({ entry, amount }) => this.entryLine(entry, amount));

    const status = CertificationStatus.fromDb(payment.certification);
    // The certification is tested first: a payment that is merely recorded gets the provisional
    // title even when it clears its lines.
    const title = status === 'recorded' ? 'Reçu provisoire' : fullySettled ? 'Quittance de loyer' : "Reçu d'encaissement";
    const awaitingTenant = status === 'recorded' || status === 'ownerCertified';
    // The self-certified flag needs a certifier that is not null, or two null members would
    // compare as the same person. The confirmation code becomes null, and so is left out, once the
    // status is neither recorded nor certified by the owner.
    const fields = fieldMap([
      ['leaseId', payment.leaseId],
      ['paymentId', payment.id],
      ['amount', payment.amount],
      ['paidAtMs', payment.paidAt],
      ['method', payment.method],
      ['reference', payment.reference],
      ['fullySettled', fullySettled],
      ['certification', CertificationStatus.toDb(status)],
      ['ownerCertifiedAtMs', payment.ownerCertifiedAt],
      ['selfCertified', payment.ownerCertifiedBy !== null && payment.ownerCertifiedBy === payment.recordedBy],
      ['tenantConfirmedAtMs', payment.tenantConfirmedAt],
      ['confirmCode', awaitingTenant ? payment.confirmCode : null],
    ]);
    return snapshot(options, 'receipt', title, context.header, fields, lines);
  }

  async forStay(options: { documentId: string; issuedAt: Date; stayId: string }): Promise<DocumentData> {
    const { db } = this;
    const stay = await db.staysDao.getById(options.stayId);
    if (stay === null) throw new NotFoundFailure('Séjour introuvable.');
    // The property is taken apart from the names because the rest is spread into the header, which
    // has no place for a whole row.
    const { property, ...names } = await this.place(stay.unitId, stay.orgId);
    // A promotion withdrawn since the booking still names the code the guest was given.
    const promotion = stay.promotionId === null ? null : await db.guesthouseDao.promotionById(stay.promotionId);
    const receipts = await db.paymentAllocationsDao.listStayReceipts(stay.id);
    // Sums the very receipts printed as lines below, so the collected field and the lines agree.
    // An overpaid stay has 0 remaining.
    const collected = sum(receipts.map((receipt) => receipt.amount));

    const header: DocumentHeader = {
      ...names,
      tenantName: stay.guestName,
      tenantPhone: stay.guestPhone,
      propertyAddress: property === null ? null : addressLine(property.address, property.cityLabel ?? property.city),
    };
    const fields = fieldMap([
      ['stayId', stay.id],
      ['status', stay.status],
      ['checkInMs', stay.checkInPlanned],
      ['checkOutMs', stay.checkOutPlanned],
      ['nights', stay.nights],
      ['nightlyRate', stay.nightlyRate],
      ['extras', stay.extrasAmount],
      ['discount', stay.discountAmount],
      ['total', stay.totalAmount],
      ['collected', collected],
      ['remaining', Math.max(0, stay.totalAmount - collected)],
      ['promoCode', promotion?.code],
    ]);
    const lines = receipts.map(
      (receipt) => new DocumentLine({ label: 'Versements reçus', dateMs: receipt.paidAt, due: null, paid: receipt.amount, balance: null }),
    );
    return snapshot(options, 'bookingVoucher', 'Bon de réservation', header, fields, lines);
  }

  /** The live lease with its tenant, unit, property and organization; a missing one of those prints as empty. */
  private async context(leaseId: string): Promise<LeaseContext> {
    const { db } = this;
    const lease = await db.leasesDao.getById(leaseId);
    // Only the lease is indispensable: a document cannot be issued without it, whereas the other
    // rows fall back to empty text or null.
    if (lease === null) throw new NotFoundFailure('Bail introuvable.');
    const tenant = await db.partiesDao.getById(lease.tenantPartyId);
    const { property, ...names } = await this.place(lease.unitId, lease.orgId);
    return {
      lease,
      header: {
        ...names,
        tenantName: tenant?.fullName ?? '',
        tenantPhone: tenant?.phone ?? null,
        propertyAddress: property === null ? null : addressLine(property.address, property.city),
      },
    };
  }

  /** The names of the unit, of its property and of the organization, empty for a row that is gone; the property itself for its address. */
  private async place(
    unitId: string,
    orgId: string,
  ): Promise<{ orgName: string; unitLabel: string; propertyName: string; property: PropertyRow | null }> {
    const { db } = this;
    const unit = await db.unitsDao.getById(unitId);
    // The property is reached through the unit, so when the unit is gone its property is reported
    // as null as well.
    const property = unit === null ? null : await db.propertiesDao.getById(unit.propertyId);
    const organization = await db.activeOrganization(orgId);
    return { orgName: organization?.name ?? '', unitLabel: unit?.label ?? '', propertyName: property?.name ?? '', property };
  }

  /** The lease's ledger entries at the issue time. */
  private async ledger(leaseId: string, issuedAt: Date): Promise<readonly LedgerScheduleEntry[]> {
    const source = await this.options.ledgers.loadSource(leaseId);
    // The ledger source is loaded separately from the lease row, so its absence is checked again
    // here, with the same failure.
    if (source === null) throw new NotFoundFailure('Bail introuvable.');
    // The issue time is passed on instead of the current time, so balances and lateness are those
    // of the moment the document bears.
    return this.options.getLeaseLedger.buildFromSource(source, issuedAt).entries;
  }

  private async depositSummary(lease: LeaseRow): Promise<DepositSummary> {
    const deposit = await this.db.depositsDao.getByLease(lease.id);
    // A lease without a deposit row still states what it requires, with nothing collected or held,
    // so a statement can be printed while a deposit receipt is refused.
    if (deposit === null) return { required: lease.depositAmount, collected: 0, held: 0, collects: [] };
    const movements = await this.db.depositMovementsDao.listAllByDeposit(deposit.id);
    const collects = movements.filter((movement) => movement.kind === 'collect').sort((a, b) => a.occurredAt - b.occurredAt);
    // Any movement other than a collection is subtracted: 100 000 collected and 30 000 of another
    // kind leave 70 000 held and 100 000 collected. The result is held at 0 or above on return.
    const held = sum(movements.map((movement) => (movement.kind === 'collect' ? movement.amount : -movement.amount)));
    return {
      required: deposit.amountRequired,
      collected: sum(collects.map((collect) => collect.amount)),
      held: Math.max(0, held),
      collects,
    };
  }

  /** A ledger entry as a document line: its period, due date, amount due, `paid` (what it received by default) and what it still owes. */
  private entryLine(entry: LedgerScheduleEntry, paid: number = entry.settled): DocumentLine {
    return new DocumentLine({
      label: this.periodLabel(entry.periodStart),
      dateMs: entry.dueDate.getTime(),
      due: entry.due,
      paid,
      balance: entry.outstanding,
    });
  }

  /** The month and year of the period, "Mars 2025". */
  private periodLabel(periodStart: Date): string {
    const text = OrgDateFormat.monthYear(periodStart, this.locale);
    // Only the first character is raised, because French month names are written in lower case.
    return text.charAt(0).toUpperCase() + text.slice(1);
  }
}
