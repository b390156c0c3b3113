/*
 * Turns a document snapshot into a layout: party labels and header lines chosen by document kind,
 * then an ordered list of body blocks. `build` fills the header and hands the snapshot to
 * `blocks`, which picks one method per kind; that method reads its own named fields, formats them
 * and returns the blocks in reading order. Totals and balances are printed from the snapshot's
 * fields, not added up from its lines. The builder holds no state but `locale`, which affects
 * dates only, since the wording is fixed French text and amounts go through one shared formatter.
 */
import { CurrencySpec } from '#core/money/currency_specs.ts';
import { MoneyFormat } from '#core/money/money_format.ts';
import { DocStrings } from '#core/utils/doc_strings.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { ConfirmCode } from '#domain/entities/confirm_code.ts';
import { AmountInWords } from './amount_in_words.ts';
import type { DocumentData, DocumentLine } from './document_data.ts';
import {
  DocHighlight,
  DocKeyValues,
  DocParagraph,
  DocSignatures,
  DocStamp,
  DocTable,
  DocumentLayout,
  type DocBlock,
  type DocKeyValue,
  type DocStampTone,
} from './document_layout.ts';

// Documents are always written in XAF, whatever the organization's currency.
const documentMoney = new MoneyFormat(CurrencySpec.xaf, 'fr_FR');

/**
 * A null amount becomes an empty text while 0 is still formatted, so a reader can tell an unknown
 * amount from a zero one. Callers that want zero for a missing field apply `?? 0` first.
 */
const money = (amount: number | null): string => (amount === null ? '' : documentMoney.format(amount));
const moneyLong = (amount: number | null): string => (amount === null ? '' : documentMoney.formatLong(amount));
/**
 * Takes no null, unlike the two helpers above, so a caller must settle on a number before asking
 * for the caption.
 */
const inWordsCaption = (amount: number): string => `Soit : ${AmountInWords.frFcfa(amount)}`;
/**
 * Returns a plain boolean, not a type guard, so the compiler does not narrow the tested value;
 * this is why callers write `!` before `trim()` after this check.
 */
const isBlank = (text: string | null): boolean => text === null || text.trim() === '';

const paragraph = (text: string, options: { heading?: string; muted?: boolean } = {}): DocParagraph =>
  new DocParagraph({ heading: options.heading ?? null, text, muted: options.muted ?? false });

/**
 * Keyed by the snapshot's raw status text. A status without an entry here gets the fallback label
 * in `bookingVoucher`, so a new status needs its line in this map.
 */
const stayStatusLabels: Readonly<Record<string, string>> = {
  confirmed: 'Confirmée',
  checked_in: 'En cours',
  checked_out: 'Terminée',
  cancelled: 'Annulée',
  no_show: 'Non présenté',
};

/** Lays a document snapshot out as header values and body blocks; the same snapshot always gives the same layout. */
export class DocumentLayoutBuilder {
  /** `locale` is the language tag of the dates, "fr" in practice. */
  constructor(readonly locale: string) {}

  /** Fails when a field holds a value of the wrong type. */
  build(data: DocumentData): DocumentLayout {
    // Only the voucher speaks of host and guest; every other kind, unknown ones included, takes
    // the landlord and tenant labels.
    const voucher = data.kind === 'bookingVoucher';
    // Blank parts are dropped before joining, so no separator is left dangling: "A2" and "Villa"
    // give "A2 · Villa", a blank unit gives "Villa", and two blanks give an empty text, which
    // still stands as the first property line.
    const place = [data.unitLabel, data.propertyName].filter((part) => !isBlank(part)).join(' · ');
    return new DocumentLayout({
      landlordLabel: voucher ? 'Hôte' : 'Bailleur',
      tenantLabel: voucher ? 'Client' : 'Locataire',
      propertyLabel: voucher ? 'Logement' : 'Bien loué',
      title: data.title,
      number: data.number,
      dateText: this.date(data.issuedAt),
      orgName: data.orgName,
      tenantLines: [data.tenantName, ...(isBlank(data.tenantPhone) ? [] : [`Tél. ${data.tenantPhone!.trim()}`])],
      propertyLines: [place, ...(isBlank(data.propertyAddress) ? [] : [data.propertyAddress!.trim()])],
      blocks: this.blocks(data),
      shortFingerprint: data.shortFingerprint,
    });
  }

  /**
   * Each kind needs its own case, because the methods read different field keys from the same
   * snapshot.
   */
  private blocks(data: DocumentData): DocBlock[] {
    switch (data.kind) {
      case 'receipt':
        return this.receipt(data);
      case 'depositReceipt':
        return this.depositReceipt(data);
      case 'dueNotice':
        return this.dueNotice(data);
      case 'arrearsNotice':
        return this.arrearsNotice(data);
      case 'statement':
        return this.statement(data);
      case 'contract':
        return this.contract(data);
      case 'bookingVoucher':
        return this.bookingVoucher(data);
      // A kind without a case still yields a body, made of the title alone, instead of an error.
      default:
        return [paragraph(data.title)];
    }
  }

  /**
   * A null date gives an empty text. Callers that want the whole row or sentence gone test for
   * null before calling.
   */
  private date(date: Date | null): string {
    return date === null ? '' : OrgDateFormat.dayMonthYear(date, this.locale);
  }

  /**
   * Reads `certification` twice over: here to choose the closing sentence, and again in
   * `certificationStamp` to choose the stamp, so both must agree on what each value means.
   */
  private receipt(data: DocumentData): DocBlock[] {
    // The default is applied once, so the figure and its wording in the highlight block always
    // describe the same number.
    const amount = data.intField('amount') ?? 0;
    const paidAt = data.dateField('paidAtMs');
    const reference = data.stringField('reference');
    const certification = data.stringField('certification');
    const entries: DocKeyValue[] = [];
    if (paidAt !== null) entries.push(['Encaissé le', this.date(paidAt)]);
    // Pushed even when no method is stored, while the date and the reference around it disappear
    // when absent.
    entries.push(['Mode', DocStrings.methodName(data.stringField('method'))]);
    if (!isBlank(reference)) entries.push(['Référence', reference!.trim()]);

    let closing: string;
    // This test must come first: a receipt still at `recorded` gets the provisional wording even
    // if its periods are fully settled. `fullySettled` then has to be exactly `true`; a missing
    // value falls through to the partial payment text.
    if (certification === 'recorded') closing = "Ce reçu provisoire ne vaut quittance qu'après certification par le bailleur.";
    else if (data.fields.get('fullySettled') === true)
      closing = 'Pour acquit des périodes soldées ci-dessus, sous réserve de tous droits et actions.';
    else closing = 'Règlement partiel : ce reçu ne vaut pas quittance pour les périodes dont le solde reste dû.';

    // Null means no stamp, and the spread below then adds nothing, leaving the amount as the first
    // block.
    const stamp = this.certificationStamp(data);
    return [
      ...(stamp === null ? [] : [stamp]),
      new DocHighlight({ label: 'Montant reçu', value: moneyLong(amount), caption: inWordsCaption(amount), alert: false }),
      new DocKeyValues({ entries }),
      paragraph('Le bailleur reconnaît avoir reçu du locataire la somme ci-dessus, imputée sur les périodes suivantes.'),
      new DocTable({
        columns: ['Période', 'Échéance', 'Dû', 'Imputé', 'Reste'],
        rows: data.lines.map((line) => this.scheduleRow(line)),
        textColumns: 2,
      }),
      paragraph(closing, { muted: true }),
      new DocSignatures({ labels: ['Le bailleur'] }),
    ];
  }

  /**
   * Builds the stamp's lines in the order the steps happen: pending, certified by the owner,
   * confirmed by the tenant. Each line has its own condition, so a stamp may carry several of them
   * or none.
   */
  private certificationStamp(data: DocumentData): DocStamp | null {
    const certification = data.stringField('certification');
    // No certification and `legacy` are treated alike: the receipt prints without any stamp,
    // whatever dates or code it carries.
    if (certification === null || certification === 'legacy') return null;
    const lines: string[] = [];
    if (certification === 'recorded') lines.push('Reçu provisoire : en attente de certification par le bailleur.');
    const ownerCertifiedAt = data.dateField('ownerCertifiedAtMs');
    // Driven by the date and not by the `certification` value, so the line can appear only when
    // there is a day to print.
    if (ownerCertifiedAt !== null) {
      const lead = data.fields.get('selfCertified') === true ? 'Saisi et certifié par le bailleur le' : 'Certifié par le bailleur le';
      lines.push(`${lead} ${this.date(ownerCertifiedAt)}.`);
    }
    const tenantConfirmedAt = data.dateField('tenantConfirmedAtMs');
    if (tenantConfirmedAt !== null) lines.push(`Confirmé par le locataire le ${this.date(tenantConfirmedAt)}.`);

    // The tone follows `certification` alone, not the dates above; a value other than the two
    // tested below keeps this one.
    let tone: DocStampTone = 'certified';
    if (certification === 'recorded') tone = 'pending';
    else if (certification === 'tenant_confirmed') tone = 'complete';

    // The code, its label and its hint go together: without a code the stamp is built with lines
    // and tone only.
    const code = data.stringField('confirmCode');
    if (code === null) return new DocStamp({ lines, tone });
    return new DocStamp({
      lines,
      tone,
      codeLabel: 'Code de confirmation locataire',
      code: ConfirmCode.display(code),
      hint: 'À présenter au bailleur pour confirmer la réception de ce reçu.',
    });
  }

  /**
   * Uses `collected` for the highlight, its wording and the table total, so the three match even
   * if the lines add up to something else. Missing `required` or `remaining` amounts leave their
   * cells empty, not zero.
   */
  private depositReceipt(data: DocumentData): DocBlock[] {
    const collected = data.intField('collected') ?? 0;
    return [
      new DocHighlight({
        label: 'Caution versée à ce jour',
        value: moneyLong(collected),
        caption: inWordsCaption(collected),
        alert: false,
      }),
      new DocKeyValues({
        entries: [
          ['Dépôt exigé', money(data.intField('required'))],
          ['Reste à verser', money(data.intField('remaining'))],
        ],
      }),
      paragraph(
        'Le bailleur reconnaît avoir reçu, au titre du dépôt de garantie, les versements ci-dessous. ' +
          'Cette somme reste due au locataire et lui sera restituée en fin de bail, déduction faite des sommes ' +
          "justifiées par l'état des lieux de sortie.",
      ),
      new DocTable({
        columns: ['Date', 'Montant'],
        rows: data.lines.map((line) => this.paymentRow(line)),
        total: ['Total', money(collected)],
        textColumns: 1,
      }),
      new DocSignatures({ labels: ['Le bailleur'] }),
    ];
  }

  /**
   * The amount to pay is printed as stored; rent, charges and earlier arrears are listed as detail
   * and are not summed here.
   */
  private dueNotice(data: DocumentData): DocBlock[] {
    const amount = data.intField('amount') ?? 0;
    const periodStart = data.dateField('periodStartMs');
    const dueDate = data.dateField('dueDateMs');
    const previousArrears = data.intField('previousArrears');
    const entries: DocKeyValue[] = [];
    // Shows month and year only, as the period is named by its month; the exact day matters for
    // the due date below.
    if (periodStart !== null) entries.push(['Période', OrgDateFormat.monthYear(periodStart, this.locale)]);
    if (dueDate !== null) entries.push(["Date d'échéance", this.date(dueDate)]);
    // Two rows in one push, always present; a missing amount leaves the value empty.
    entries.push(['Loyer', money(data.intField('rent'))], ['Charges', money(data.intField('charges'))]);
    // Zero, negative and missing arrears all drop the row, so it appears only when something older
    // is owed.
    if (previousArrears !== null && previousArrears > 0) entries.push(['Arriéré antérieur', money(previousArrears)]);
    return [
      paragraph("Nous vous prions de bien vouloir régler le montant ci-dessous au plus tard à la date d'échéance indiquée."),
      new DocHighlight({ label: 'Montant à régler', value: moneyLong(amount), caption: inWordsCaption(amount), alert: false }),
      new DocKeyValues({ entries }),
    ];
  }

  /**
   * The stored `total` feeds both the table's last cell and the highlight. The total row carries
   * empty cells so that it has five, like the columns, and the amount falls under "Reste".
   */
  private arrearsNotice(data: DocumentData): DocBlock[] {
    const total = data.intField('total') ?? 0;
    return [
      paragraph('Madame, Monsieur,'),
      paragraph(
        'Sauf erreur de notre part, les échéances ci-dessous restent impayées à ce jour. Nous vous remercions de ' +
          `bien vouloir régulariser votre situation avant le ${this.date(data.dateField('deadlineMs'))}.`,
      ),
      new DocTable({
        columns: ['Période', 'Échéance', 'Dû', 'Réglé', 'Reste'],
        rows: data.lines.map((line) => this.scheduleRow(line)),
        total: ['Total', '', '', '', money(total)],
        textColumns: 2,
      }),
      new DocHighlight({ label: 'Total restant dû', value: moneyLong(total), caption: inWordsCaption(total), alert: true }),
      paragraph(
        'Si votre règlement a croisé ce courrier, nous vous prions de ne pas en tenir compte. ' +
          'Veuillez agréer nos salutations distinguées.',
      ),
      new DocSignatures({ labels: ['Le bailleur'] }),
    ];
  }

  private statement(data: DocumentData): DocBlock[] {
    // The balance raises the alert from 1 upwards, so a settled account (0) or a credit (below 0)
    // is shown plainly. Missing totals print as zero, but a missing `depositHeld` prints as empty.
    const balance = data.intField('totalBalance') ?? 0;
    return [
      paragraph("Situation du compte au jour de l'émission, toutes échéances du bail.", { muted: true }),
      new DocTable({
        columns: ['Période', 'Échéance', 'Dû', 'Réglé', 'Reste'],
        rows: data.lines.map((line) => this.scheduleRow(line)),
        total: ['Total', '', money(data.intField('totalDue') ?? 0), money(data.intField('totalPaid') ?? 0), money(balance)],
        textColumns: 2,
      }),
      new DocHighlight({ label: 'Solde', value: moneyLong(balance), alert: balance >= 1 }),
      new DocKeyValues({ entries: [['Dépôt de garantie détenu', money(data.intField('depositHeld'))]] }),
    ];
  }

  /**
   * Clause numbers are written into the headings, so adding, removing or moving a clause means
   * renumbering the others by hand.
   */
  private contract(data: DocumentData): DocBlock[] {
    const rent = data.intField('rent') ?? 0;
    const charges = data.intField('charges') ?? 0;
    const deposit = data.intField('deposit') ?? 0;
    // A missing due day reads as the first of the period.
    const dueDay = data.intField('dueDay') ?? 1;
    const start = data.dateField('startMs');
    const end = data.dateField('endMs');
    // Stays empty when there is no start date, even if an end date exists; the clause is still
    // printed, under its heading.
    let duration = '';
    if (start !== null) {
      duration =
        end === null ? `À compter du ${this.date(start)}, pour une durée indéterminée.` : `Du ${this.date(start)} au ${this.date(end)}.`;
    }
    // Any value but `quarterly`, null included, reads as monthly.
    const periodicity = data.stringField('periodicity') === 'quarterly' ? 'trimestrielle' : 'mensuelle';
    // A zero or missing deposit swaps the whole clause for a sentence saying none is asked, so no
    // zero amount is spelled out in the contract.
    const depositText =
      deposit < 1
        ? "Aucun dépôt de garantie n'est demandé."
        : `Le locataire verse un dépôt de garantie de ${moneyLong(deposit)} (${AmountInWords.frFcfaInline(deposit)}), ` +
          "non productif d'intérêts, restitué en fin de bail déduction faite des sommes justifiées.";
    return [
      paragraph('Entre les soussignés, il a été convenu ce qui suit.'),
      paragraph(duration, { heading: '1. Durée' }),
      paragraph(
        `Loyer ${moneyLong(rent)} (${AmountInWords.frFcfaInline(rent)}), charges ${moneyLong(charges)}, ` +
          `payables selon une périodicité ${periodicity}, le ${dueDay} de chaque période.`,
        { heading: '2. Loyer et charges' },
      ),
      paragraph(depositText, { heading: '3. Dépôt de garantie' }),
      paragraph(
        'Le locataire use paisiblement des lieux, les entretient et répond des dégradations survenues de son fait. ' +
          "Le bailleur délivre un logement en bon état d'usage et en assure la jouissance paisible. " +
          'Toute sous-location est interdite sans accord écrit du bailleur.',
        { heading: '4. Obligations des parties' },
      ),
      paragraph(
        'Chaque partie peut mettre fin au bail en respectant le préavis prévu par la loi applicable. ' +
          "Un état des lieux contradictoire est dressé à l'entrée et à la sortie.",
        { heading: '5. Fin du bail' },
      ),
      new DocSignatures({ labels: ['Le bailleur', 'Le locataire'], note: 'Lu et approuvé' }),
      paragraph(
        "Modèle indicatif généré par l'application. Il appartient aux parties de le compléter et de vérifier sa " +
          'conformité au droit applicable.',
        { muted: true },
      ),
    ];
  }

  private bookingVoucher(data: DocumentData): DocBlock[] {
    // Makes every missing number 0, so the amounts already collected and still to pay print as
    // zero here, where other documents may leave them empty.
    const int = (key: string): number => data.intField(key) ?? 0;
    const nights = int('nights');
    const rate = int('nightlyRate');
    const extras = int('extras');
    const discount = int('discount');
    const total = int('total');
    const checkIn = data.dateField('checkInMs');
    const checkOut = data.dateField('checkOutMs');
    const promoCode = data.stringField('promoCode');
    const status = data.stringField('status');

    const stayEntries: DocKeyValue[] = [];
    if (checkIn !== null) stayEntries.push(['Arrivée', this.date(checkIn)]);
    if (checkOut !== null) stayEntries.push(['Départ', this.date(checkOut)]);
    // `Object.hasOwn` keeps inherited names out: a status of "toString" would otherwise find a
    // function on the prototype. Null and unknown statuses end up with the unconfirmed option
    // label.
    stayEntries.push(
      ['Nuits', String(nights)],
      [
        'Statut',
        (status !== null && Object.hasOwn(stayStatusLabels, status) ? stayStatusLabels[status] : undefined) ?? 'Option, non confirmée',
      ],
    );

    // The only amount computed in this builder: 3 nights at 20,000 give a row of 60,000. With
    // extras of 5,000 and a discount of 10,000 the rows come to 55,000, but the total printed is
    // the `total` field, which must already agree.
    const rows: string[][] = [[`Hébergement · ${nights} × ${money(rate)}`, money(nights * rate)]];
    if (extras > 0) rows.push(['Suppléments', money(extras)]);
    // The minus sign is added here, so `discount` is expected as a positive number; zero or less
    // prints no row.
    if (discount > 0) rows.push([promoCode === null ? 'Remise' : `Remise (${promoCode})`, `− ${money(discount)}`]);

    // The payments table is left out altogether when there are no lines, so its heading never
    // stands over an empty table.
    return [
      new DocKeyValues({ entries: stayEntries }),
      new DocTable({ columns: ['Période', 'Montant'], rows, total: ['Total', money(total)], textColumns: 1 }),
      new DocHighlight({ label: 'Total du séjour', value: moneyLong(total), caption: inWordsCaption(total), alert: false }),
      new DocKeyValues({
        entries: [
          ['Déjà encaissé', money(int('collected'))],
          ['Reste à régler', money(int('remaining'))],
        ],
      }),
      ...(data.lines.length === 0
        ? []
        : [
            new DocTable({
              heading: 'Versements reçus',
              columns: ['Date', 'Montant'],
              rows: data.lines.map((line) => this.paymentRow(line)),
              textColumns: 1,
            }),
          ]),
      paragraph("Le présent bon confirme la réservation du logement ci-dessus pour les dates indiquées. Il est à présenter à l'arrivée."),
      paragraph("Arrivée à partir de 14 h, départ avant 11 h, sauf accord de l'hôte.", { muted: true }),
      new DocSignatures({ labels: ["L'hôte", 'Le client'] }),
    ];
  }

  /** Period, due date, due, settled and outstanding amounts. */
  private scheduleRow(line: DocumentLine): string[] {
    // The cell order must match the five column headings of the receipt, the arrears notice and
    // the statement. `paid` falls under "Imputé" on a receipt and under "Réglé" on the other two.
    return [line.label, this.date(line.date), money(line.due), money(line.paid), money(line.balance)];
  }

  /** The date (the label when there is none) and the amount paid. */
  private paymentRow(line: DocumentLine): string[] {
    // Held in a local so that the null test covers the value passed on. Cells match the two
    // columns, date and amount, of both payment tables.
    const date = line.date;
    return [date === null ? line.label : this.date(date), money(line.paid)];
  }
}
