import type { Column, Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { DepositMovementKinds, depositTotals, type DepositFollowUp } from '#domain/entities/deposit.ts';
import type { PdfDocumentPainter } from '#data/providers/pdf_document_painter_provider.ts';

export interface DepositReleasePvInput {
  followUp: DepositFollowUp;
  /** The date printed on the report. */
  at: Date;
  /** The language tag of the dates. */
  locale: string;
  /** The organization's format; amounts are written in its long form. */
  money: MoneyFormat;
  /** The reference of the release movement, printed in the footer in place of a number. */
  releaseReference: string;
}

/** The report as a PDF file. */
export class DepositReleasePvDocument {
  constructor(readonly bytes: Uint8Array) {}
}

/** What the report says, before it is written as a PDF. */
export interface DepositReleasePvContent {
  /** Label and value lines of the parties and the lease. */
  identity: readonly (readonly [label: string, value: string])[];
  /** The deposit as it stood before the release. */
  heldBefore: string;
  /** One text per deduction, in the order of the movements; empty when there is none. */
  deductions: readonly string[];
  refunded: string;
  date: string;
  releaseReference: string;
}

const grey = '#9e9e9e';

/** The figures and texts of the report from the lease's deposit follow-up. */
export function depositReleasePvContent(input: DepositReleasePvInput): DepositReleasePvContent {
  const { followUp, locale, money } = input;
  const date = (value: Date) => OrgDateFormat.dayMonthYear(value, locale);
  const { refunded } = depositTotals(followUp.movements);
  const deductions = followUp.movements
    .filter((movement) => movement.kind === DepositMovementKinds.deduction)
    .map((movement) => {
      const amount = `- ${money.formatLong(movement.amount)}`;
      return movement.note === null || movement.note === '' ? amount : `${amount} — ${movement.note}`;
    });
  const identity: [string, string][] = [
    ['Bailleur', followUp.landlordName],
    ['Locataire', followUp.tenantName],
    ['Lot', followUp.unitLabel],
    ['Référence du bail', followUp.leaseId],
  ];
  if (followUp.leaseStart !== null) {
    const end = followUp.leaseEnd === null ? 'en cours' : date(followUp.leaseEnd);
    identity.push(['Période du bail', `${date(followUp.leaseStart)} — ${end}`]);
  }
  return {
    identity,
    heldBefore: money.formatLong(followUp.held + refunded + followUp.deducted),
    deductions,
    refunded: money.formatLong(refunded),
    date: date(input.at),
    releaseReference: input.releaseReference,
  };
}

const labelled = (label: string, value: string, margin: [number, number, number, number]): Content => ({
  text: [label, ' : ', value],
  margin,
});

function signatureBlock(label: string): Column {
  return {
    width: 'auto',
    stack: [
      { text: label, margin: [0, 0, 0, 8] },
      { canvas: [{ type: 'rect', x: 0, y: 0, w: 140, h: 48, lineWidth: 0.5, lineColor: grey }] },
    ],
  };
}

function definition(content: DepositReleasePvContent): TDocumentDefinitions {
  return {
    compress: false,
    content: [
      { text: 'PROCÈS-VERBAL DE RESTITUTION DE CAUTION', fontSize: 18, bold: true, margin: [0, 0, 0, 12] },
      ...content.identity.map(([label, value]) => labelled(label, value, [0, 0, 0, 4])),
      labelled('Montant détenu', content.heldBefore, [0, 8, 0, 8]),
      { text: 'Retenues', bold: true },
      ...(content.deductions.length === 0
        ? [{ text: 'Aucune retenue', margin: [0, 4, 0, 0] } as Content]
        : content.deductions.map((text): Content => ({ text, margin: [0, 4, 0, 0] }))),
      labelled('Montant restitué', content.refunded, [0, 8, 0, 0]),
      labelled('Date', content.date, [0, 0, 0, 28]),
      { columns: [signatureBlock('Signature du bailleur'), { width: '*', text: '' }, signatureBlock('Signature du locataire')] },
    ],
    footer: () => ({
      margin: [40, 0, 40, 0],
      stack: [
        { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 515, y2: 0, lineWidth: 0.5, lineColor: grey }], margin: [0, 0, 0, 4] },
        { text: ['Référence du mouvement de restitution', ' : ', content.releaseReference], fontSize: 9 },
        { text: 'Le numéro de pièce définitif sera porté ultérieurement.', fontSize: 9 },
      ],
    }),
  };
}

/**
 * Writes the deposit-release report as a PDF each time it is asked for, with the painter of the
 * issued documents and in their faces; the report is never stored and carries no document number.
 */
export class DepositReleasePvBuilder {
  constructor(private readonly painter: Pick<PdfDocumentPainter, 'write'>) {}

  /** Fails when a face cannot be loaded or the PDF writer fails. */
  async build(input: DepositReleasePvInput): Promise<DepositReleasePvDocument> {
    const content = depositReleasePvContent(input);
    return new DepositReleasePvDocument(await this.painter.write(() => definition(content)));
  }
}
