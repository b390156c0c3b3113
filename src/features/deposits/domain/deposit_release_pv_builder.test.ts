/*
 * Tests the deposit-release report at two levels: first the figures and texts computed from a
 * follow-up, then the PDF written from them. The content tests compare plain values, while the
 * builder tests run the real painter and read the text back out of the bytes. Both levels start
 * from the same `input` helper, whose follow-up can be replaced to reach the edge cases.
 */
import { describe, expect, it } from 'vitest';
import { CurrencySpec } from '#core/money/currency_specs.ts';
import { MoneyFormat } from '#core/money/money_format.ts';
import { aDepositMovement, aReleasedDeposit } from '#test/builders/deposit_follow_up.ts';
import { pdfTextLines } from '#test/builders/pdf_text.ts';
import { PdfDocumentPainter } from '#data/pdf/pdf_document_painter.ts';
import { DepositReleasePvBuilder, depositReleasePvContent } from './deposit_release_pv_builder.ts';

const xaf = new MoneyFormat(CurrencySpec.xaf, 'fr_FR');

/**
 * Month 6 is July, which is why the report is expected to be dated 02/07/2025.
 */
const input = (followUp = aReleasedDeposit()) => ({
  followUp,
  at: new Date(2025, 6, 2, 15, 30),
  locale: 'fr',
  money: xaf,
  releaseReference: 'mv-refund-2',
});

describe('deposit-release report content', () => {
  // The balance before the release is rebuilt by adding refunds and deductions back to what is
  // still held: 0 + 80 000 + 20 000 gives 100 000.
  it('counts the deposit as it stood before the release, and what was refunded', () => {
    const content = depositReleasePvContent(input());
    expect(content.heldBefore).toBe('100 000 FCFA');
    expect(content.refunded).toBe('80 000 FCFA');
    expect(content.deductions).toEqual(['- 20 000 FCFA — Peinture du salon']);
    expect(content.identity).toEqual([
      ['Bailleur', 'Immobilière du Fleuve'],
      ['Locataire', 'Awa Mbemba'],
      ['Lot', 'A2'],
      ['Référence du bail', 'lease-1'],
      ['Période du bail', '01/07/2024 — 30/06/2025'],
    ]);
    expect(content.date).toBe('02/07/2025');
  });

  // Without a start date the period line is left out altogether, so `find` returns undefined and
  // so does the lookup. A missing end date keeps the line and prints "en cours" in its place.
  it.each([
    ['without start', { leaseStart: null }, undefined],
    ['still running', { leaseEnd: null }, '01/07/2024 — en cours'],
  ])('writes the lease period of a lease %s', (_name, changes, period) => {
    const identity = depositReleasePvContent(input(aReleasedDeposit(changes))).identity;
    expect(identity.find(([label]) => label === 'Période du bail')?.[1]).toBe(period);
  });

  // An empty note counts as no note, otherwise the line would end in a dangling dash. The
  // collection in the same list must not appear among the deductions.
  it('writes a deduction with an empty note as its amount alone', () => {
    const followUp = aReleasedDeposit({
      movements: [aDepositMovement('d', 'deduction', 5_000, ''), aDepositMovement('c', 'collect', 5_000)],
    });
    expect(depositReleasePvContent(input(followUp)).deductions).toEqual(['- 5 000 FCFA']);
  });
});

describe('DepositReleasePvBuilder', () => {
  const depositReleasePvBuilder = new DepositReleasePvBuilder(new PdfDocumentPainter());

  it('writes a PDF holding the labels, amounts and the release reference', async () => {
    const document = await depositReleasePvBuilder.build(input());
    // A PDF file begins with this marker, so the bytes are recognised as one before the text is
    // extracted.
    expect(new TextDecoder().decode(document.bytes.slice(0, 5))).toBe('%PDF-');
    const text = (await pdfTextLines(document.bytes)).join('\n');
    for (const expected of [
      'PROCÈS-VERBAL DE RESTITUTION DE CAUTION',
      'Bailleur : Immobilière du Fleuve',
      'Locataire : Awa Mbemba',
      'Lot : A2',
      'Référence du bail : lease-1',
      'Période du bail : 01/07/2024 — 30/06/2025',
      'Montant détenu : 100 000 FCFA',
      'Retenues',
      '- 20 000 FCFA — Peinture du salon',
      'Montant restitué : 80 000 FCFA',
      'Date : 02/07/2025',
      'Signature du bailleur',
      'Signature du locataire',
      'Référence du mouvement de restitution : mv-refund-2',
      'Le numéro de pièce définitif sera porté ultérieurement.',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('Aucune retenue');
    // Set in the faces of the issued documents, the bold one included.
    const raw = new TextDecoder('latin1').decode(document.bytes);
    // An embedded font subset is named with six capital letters and a plus sign before the font's
    // own name, and the letters can vary. Latin-1 decoding gives one character per byte, so the
    // binary parts cannot break the search.
    expect(raw).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSans-Regular\b/);
    expect(raw).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSans-Bold\b/);
  });

  it('prints "Aucune retenue" without deductions, and the same content on every call', async () => {
    const followUp = aReleasedDeposit({
      deducted: 0,
      movements: [aDepositMovement('r', 'refund', 100_000), aDepositMovement('c', 'collect', 100_000)],
    });
    // Compared as extracted text rather than bytes, since a PDF can also carry details such as its
    // creation time.
    const first = await pdfTextLines((await depositReleasePvBuilder.build(input(followUp))).bytes);
    const second = await pdfTextLines((await depositReleasePvBuilder.build(input(followUp))).bytes);
    expect(first).toContain('Aucune retenue');
    expect(second).toEqual(first);
  });

  it('fails when the font cannot be loaded', async () => {
    // The painter takes its font loader as an argument. Its error must reach the caller of `build`
    // instead of yielding a report without its font.
    const builder = new DepositReleasePvBuilder(
      new PdfDocumentPainter(async () => {
        throw new Error('font missing');
      }),
    );
    await expect(builder.build(input())).rejects.toThrow('font missing');
  });
});
