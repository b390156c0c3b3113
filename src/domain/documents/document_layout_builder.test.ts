/*
 * Pins the header and body blocks that the layout builder makes from a snapshot, kind by kind,
 * down to the French wording. Each test builds a snapshot with chosen fields and lines, runs
 * `build`, then picks blocks by type or by position. Where a position is used, the order of the
 * blocks is part of what is checked. Many cases leave fields out, since the fallback for an absent
 * value is as much a rule as the normal text.
 */
import { describe, expect, it } from 'vitest';
import { aDocumentLine, aSnapshot } from '#test/builders/document_data.ts';
import type { JsonValue } from './canonical_json.ts';
import { DocumentLayoutBuilder } from './document_layout_builder.ts';
import { DocHighlight, DocKeyValues, DocParagraph, DocSignatures, DocStamp, DocTable, type DocBlock } from './document_layout.ts';

/**
 * All tests share this builder, so the result of one `build` must not depend on earlier calls.
 */
const builder = new DocumentLayoutBuilder('fr');
/**
 * These are local times because the layouts print local calendar days. The first falls at midnight
 * and the next two at 9:00; the hour must not show in a printed date.
 */
const march5 = new Date(2025, 2, 5).getTime();
const march6 = new Date(2025, 2, 6, 9).getTime();
const march8 = new Date(2025, 2, 8, 9).getTime();

/**
 * `fields` takes any JSON value, which lets a test pass a wrong type on purpose. Leaving out
 * `lines` gives one default line, so a test that needs none must pass an empty array.
 */
function layout(kind: string, fields: Record<string, JsonValue>, lines = [aDocumentLine()]) {
  return builder.build(aSnapshot({ kind, fields, lines }));
}

/**
 * Gives the first block of the type, so it suits layouts where that type occurs once; the voucher
 * with payments has two tables and is read by position. Throwing on a missing block makes the test
 * fail here with a clear message instead of on an undefined value later.
 */
function blockOf<T extends DocBlock['type']>(blocks: readonly DocBlock[], type: T): Extract<DocBlock, { type: T }> {
  const found = blocks.find((block) => block.type === type);
  if (!found) throw new Error(`no ${type} block`);
  return found as Extract<DocBlock, { type: T }>;
}

const types = (blocks: readonly DocBlock[]) => blocks.map((block) => block.type);

describe('DocumentLayoutBuilder header', () => {
  it('fills the header from the snapshot', () => {
    const result = builder.build(aSnapshot());
    // `toMatchObject` compares just the listed fields and leaves the blocks to the tests below.
    expect(result.toFields()).toMatchObject({
      landlordLabel: 'Bailleur',
      tenantLabel: 'Locataire',
      propertyLabel: 'Bien loué',
      title: 'Quittance de loyer',
      number: 'Q-2503-3F2A9C',
      dateText: '05/03/2025',
      orgName: 'Immobilière du Fleuve',
      tenantLines: ['Awa Mbemba', 'Tél. +242 06 123 45 67'],
      propertyLines: ['A2 · Résidence Les Palmiers', 'Avenue de la Paix, Brazzaville'],
    });
    // The second snapshot is a separate object with the same content, and equal content gives the
    // same fingerprint.
    expect(result.shortFingerprint).toBe(aSnapshot().shortFingerprint);
  });

  it('uses host and guest labels on a booking voucher', () => {
    // The empty fields also show that a voucher can be laid out when none of its values is
    // present.
    const result = layout('bookingVoucher', {});
    expect([result.landlordLabel, result.tenantLabel, result.propertyLabel]).toEqual(['Hôte', 'Client', 'Logement']);
  });

  it('leaves out a blank phone and address, and keeps an empty place line', () => {
    // Texts made of spaces count as blank. The phone and the address lose their line, but the unit
    // and property line stays as an empty text, so the property part keeps one entry.
    const result = builder.build(aSnapshot({ tenantPhone: '   ', unitLabel: ' ', propertyName: '', propertyAddress: ' ' }));
    expect(result.tenantLines).toEqual(['Awa Mbemba']);
    expect(result.propertyLines).toEqual(['']);
  });
});

describe('DocumentLayoutBuilder receipt', () => {
  // The spaces around the reference are deliberate: it must be printed trimmed, as "MP-778".
  const provisional = {
    leaseId: 'lease-1',
    paymentId: 'payment-1',
    amount: 55_000,
    paidAtMs: march5,
    method: 'mobileMoney',
    reference: ' MP-778 ',
    fullySettled: false,
    certification: 'recorded',
    selfCertified: false,
    confirmCode: 'K7P2QX',
  };

  it('lays out a provisional receipt in order, with the stamp and the code grouped by three', () => {
    // A balance of 0 is a present value and prints as "0 F"; it is not treated as missing.
    const line = aDocumentLine({ label: 'Mars 2025', dateMs: march5, due: 55_000, paid: 55_000, balance: 0 });
    const { blocks } = layout('receipt', provisional, [line]);
    // Comparing the whole array fixes the order and the count of blocks. The closing note is the
    // provisional one although `fullySettled` is false too, so the "recorded" state takes
    // precedence over the partial-payment note.
    expect(blocks).toEqual([
      new DocStamp({
        lines: ['Reçu provisoire : en attente de certification par le bailleur.'],
        tone: 'pending',
        codeLabel: 'Code de confirmation locataire',
        code: 'K7P 2QX',
        hint: 'À présenter au bailleur pour confirmer la réception de ce reçu.',
      }),
      new DocHighlight({
        label: 'Montant reçu',
        value: '55 000 FCFA',
        caption: 'Soit : Cinquante-cinq mille francs CFA',
        alert: false,
      }),
      new DocKeyValues({
        entries: [
          ['Encaissé le', '05/03/2025'],
          ['Mode', 'Mobile money'],
          ['Référence', 'MP-778'],
        ],
      }),
      new DocParagraph({
        text: 'Le bailleur reconnaît avoir reçu du locataire la somme ci-dessus, imputée sur les périodes suivantes.',
        muted: false,
      }),
      new DocTable({
        columns: ['Période', 'Échéance', 'Dû', 'Imputé', 'Reste'],
        rows: [['Mars 2025', '05/03/2025', '55 000 F', '55 000 F', '0 F']],
        textColumns: 2,
      }),
      new DocParagraph({ text: "Ce reçu provisoire ne vaut quittance qu'après certification par le bailleur.", muted: true }),
      new DocSignatures({ labels: ['Le bailleur'] }),
    ]);
  });

  it('starts a legacy receipt with the amount, without stamp', () => {
    const { blocks } = layout('receipt', { amount: 10_000, certification: 'legacy', fullySettled: true });
    expect(blocks[0]).toBeInstanceOf(DocHighlight);
    expect(types(blocks)).not.toContain('stamp');
    // The signatures close the receipt, so the legal note is the block before the last.
    expect(blocks.at(-2)).toEqual(
      new DocParagraph({ text: 'Pour acquit des périodes soldées ci-dessus, sous réserve de tous droits et actions.', muted: true }),
    );
  });

  it('stamps a tenant-confirmed receipt as complete with both dates and no code', () => {
    // `selfCertified` changes the first stamp line from "Certifié" to "Saisi et certifié". The
    // fields hold no `confirmCode`, so the stamp has no code label, code or hint.
    const { blocks } = layout('receipt', {
      amount: 10_000,
      certification: 'tenant_confirmed',
      ownerCertifiedAtMs: march6,
      selfCertified: true,
      tenantConfirmedAtMs: march8,
    });
    expect(blocks[0]).toEqual(
      new DocStamp({
        lines: ['Saisi et certifié par le bailleur le 06/03/2025.', 'Confirmé par le locataire le 08/03/2025.'],
        tone: 'complete',
      }),
    );
  });

  // Just the six-character code is split, into two groups of three; codes of five or seven
  // characters are printed whole.
  it.each([
    ['K7P2Q', 'K7P2Q'],
    ['K7P2QXA', 'K7P2QXA'],
    ['K7P2QX', 'K7P 2QX'],
  ])('prints the code %s as %s', (code, printed) => {
    // A receipt certified by the owner but not yet confirmed by the tenant still shows the code,
    // now with the "certified" tone.
    const stamp = blockOf(
      layout('receipt', { certification: 'owner_certified', ownerCertifiedAtMs: march6, confirmCode: code }).blocks,
      'stamp',
    );
    expect(stamp.code).toBe(printed);
    expect(stamp.tone).toBe('certified');
    expect(stamp.lines).toEqual(['Certifié par le bailleur le 06/03/2025.']);
  });

  it('reads a partial payment without date or reference as one "Mode" entry and a partial-payment note', () => {
    // The absent date and the blank reference drop their entries, while the absent method keeps
    // its own with a fallback text. With certification done and `fullySettled` false, the note
    // becomes the partial-payment one.
    const { blocks } = layout('receipt', { amount: 5_000, reference: '  ', certification: 'owner_certified', fullySettled: false });
    expect(blockOf(blocks, 'keyValues').entries).toEqual([['Mode', 'Non précisé']]);
    expect(blocks.at(-2)).toEqual(
      new DocParagraph({
        text: 'Règlement partiel : ce reçu ne vaut pas quittance pour les périodes dont le solde reste dû.',
        muted: true,
      }),
    );
  });

  it('fails on a field of the wrong type', () => {
    // A text is valid JSON for a field, so the snapshot itself accepts "55 000"; the error comes
    // when the layout reads the amount as a number.
    expect(() => layout('receipt', { amount: '55 000' })).toThrow();
  });
});

describe('DocumentLayoutBuilder lease documents', () => {
  // The alert starts at the smallest balance above zero: 0 is calm, 1 already warns.
  it.each([
    [0, false],
    [1, true],
  ])('draws the statement balance of %d with alert %s', (balance, alert) => {
    // The paid total follows from the balance, so the figures agree: a balance of 1 leaves 9 paid
    // out of 10 due.
    const { blocks } = layout('statement', { totalDue: 10, totalPaid: 10 - balance, totalBalance: balance, depositHeld: 100_000 });
    expect(blockOf(blocks, 'highlight')).toEqual(new DocHighlight({ label: 'Solde', value: `${balance} FCFA`, alert }));
    // The total row has a cell for each of the five columns; the due-date cell stays empty to keep
    // the amounts under their headings.
    expect(blockOf(blocks, 'table').total).toEqual(['Total', '', '10 F', `${10 - balance} F`, `${balance} F`]);
    expect(blockOf(blocks, 'keyValues').entries).toEqual([['Dépôt de garantie détenu', '100 000 F']]);
  });

  // Previous arrears of 0 add no entry, and 1 adds a fifth.
  it.each([
    [0, 4],
    [1, 5],
  ])('lists %d of previous arrears among %d due-notice entries', (previousArrears, count) => {
    const { blocks } = layout('dueNotice', {
      amount: 55_000,
      dueDateMs: march5,
      periodStartMs: new Date(2025, 2, 1).getTime(),
      rent: 50_000,
      charges: 5_000,
      previousArrears,
    });
    const entries = blockOf(blocks, 'keyValues').entries;
    expect(entries).toHaveLength(count);
    // The first four entries are the same in both cases, so the arrears entry can only come after
    // them. The period prints as a month name, the due date as a full date.
    expect(entries.slice(0, 4)).toEqual([
      ['Période', 'mars 2025'],
      ["Date d'échéance", '05/03/2025'],
      ['Loyer', '50 000 F'],
      ['Charges', '5 000 F'],
    ]);
  });

  it('writes an arrears letter with its deadline, total row and alert', () => {
    const { blocks } = layout('arrearsNotice', { total: 80_000, deadlineMs: new Date(2025, 2, 13).getTime() });
    // Index 1, because one block stands before the body of the letter.
    expect(blocks[1]).toEqual(
      new DocParagraph({
        text:
          'Sauf erreur de notre part, les échéances ci-dessous restent impayées à ce jour. Nous vous remercions de ' +
          'bien vouloir régulariser votre situation avant le 13/03/2025.',
        muted: false,
      }),
    );
    // An arrears table totals just its last column, the amount still owed; the cells between stay
    // empty.
    expect(blockOf(blocks, 'table').total).toEqual(['Total', '', '', '', '80 000 F']);
    expect(blockOf(blocks, 'highlight')).toEqual(
      new DocHighlight({ label: 'Total restant dû', value: '80 000 FCFA', caption: 'Soit : Quatre-vingt mille francs CFA', alert: true }),
    );
  });

  it('lists deposit collections by date, or by label without date, with the total', () => {
    // Both lines carry the same label, but the dated one prints its date in its place. The label
    // serves as the fallback for the line without date.
    const lines = [
      aDocumentLine({ label: 'Versement', dateMs: march5, paid: 60_000 }),
      aDocumentLine({ label: 'Versement', paid: 40_000 }),
    ];
    // The figures agree with the lines: 60,000 + 40,000 = 100,000 collected, and 150,000 - 100,000
    // = 50,000 remaining.
    const { blocks } = layout('depositReceipt', { collected: 100_000, required: 150_000, remaining: 50_000 }, lines);
    expect(blockOf(blocks, 'table').toFields()).toEqual({
      heading: null,
      columns: ['Date', 'Montant'],
      rows: [
        ['05/03/2025', '60 000 F'],
        ['Versement', '40 000 F'],
      ],
      total: ['Total', '100 000 F'],
      textColumns: 1,
    });
    expect(blockOf(blocks, 'keyValues').entries).toEqual([
      ['Dépôt exigé', '150 000 F'],
      ['Reste à verser', '50 000 F'],
    ]);
  });

  it('writes the contract clauses of an open-ended lease with a deposit', () => {
    // No `endMs` is given, which is what makes the lease open-ended.
    const { blocks } = layout('contract', {
      startMs: new Date(2025, 0, 1).getTime(),
      rent: 80_000,
      charges: 5_000,
      deposit: 160_000,
      dueDay: 5,
      periodicity: 'quarterly',
    });
    const paragraphs = blocks.filter((block): block is DocParagraph => block.type === 'paragraph');
    // The pairs pin the clause numbers and their order along with the wording. `muted` is not part
    // of them, so the closing notice is checked for it separately.
    expect(paragraphs.map((p) => [p.heading, p.text])).toEqual([
      [null, 'Entre les soussignés, il a été convenu ce qui suit.'],
      ['1. Durée', 'À compter du 01/01/2025, pour une durée indéterminée.'],
      [
        '2. Loyer et charges',
        'Loyer 80 000 FCFA (quatre-vingt mille francs CFA), charges 5 000 FCFA, payables selon une périodicité trimestrielle, le 5 de chaque période.',
      ],
      [
        '3. Dépôt de garantie',
        "Le locataire verse un dépôt de garantie de 160 000 FCFA (cent soixante mille francs CFA), non productif d'intérêts, restitué en fin de bail déduction faite des sommes justifiées.",
      ],
      [
        '4. Obligations des parties',
        "Le locataire use paisiblement des lieux, les entretient et répond des dégradations survenues de son fait. Le bailleur délivre un logement en bon état d'usage et en assure la jouissance paisible. Toute sous-location est interdite sans accord écrit du bailleur.",
      ],
      [
        '5. Fin du bail',
        "Chaque partie peut mettre fin au bail en respectant le préavis prévu par la loi applicable. Un état des lieux contradictoire est dressé à l'entrée et à la sortie.",
      ],
      [
        null,
        "Modèle indicatif généré par l'application. Il appartient aux parties de le compléter et de vérifier sa conformité au droit applicable.",
      ],
    ]);
    expect(paragraphs.at(-1)!.muted).toBe(true);
    expect(blockOf(blocks, 'signatures')).toEqual(new DocSignatures({ labels: ['Le bailleur', 'Le locataire'], note: 'Lu et approuvé' }));
  });

  it('writes a fixed-term contract without deposit, with the defaults of absent values', () => {
    // Rent, charges, deposit, due day and periodicity are all absent. They read as 0, 0, no
    // deposit, the 1st and monthly; the end date turns the duration into a "du … au …" range.
    const { blocks } = layout('contract', { startMs: new Date(2025, 0, 1).getTime(), endMs: new Date(2025, 11, 31).getTime() });
    const texts = blocks.filter((block): block is DocParagraph => block.type === 'paragraph').map((p) => p.text);
    // Index 0 is the opening sentence, so the clauses start at 1.
    expect(texts[1]).toBe('Du 01/01/2025 au 31/12/2025.');
    expect(texts[2]).toBe(
      'Loyer 0 FCFA (zéro franc CFA), charges 0 FCFA, payables selon une périodicité mensuelle, le 1 de chaque période.',
    );
    // The deposit clause is reworded rather than dropped, which keeps the numbers of the clauses
    // after it.
    expect(texts[3]).toBe("Aucun dépôt de garantie n'est demandé.");
  });

  it('leaves the duration empty without a start date', () => {
    // The clause keeps its heading and place with an empty text, so a missing start date does not
    // shift the later blocks.
    const duration = layout('contract', {}).blocks[1] as DocParagraph;
    expect([duration.heading, duration.text]).toEqual(['1. Durée', '']);
  });
});

describe('DocumentLayoutBuilder booking voucher', () => {
  // The amounts are consistent: 3 × 25,000 + 5,000 - 10,000 = 70,000, and 70,000 - 20,000 = 50,000
  // remaining.
  const stay = {
    stayId: 'stay-1',
    status: 'confirmed',
    checkInMs: march5,
    checkOutMs: march8,
    nights: 3,
    nightlyRate: 25_000,
    extras: 5_000,
    discount: 10_000,
    total: 70_000,
    collected: 20_000,
    remaining: 50_000,
  };

  it('prices the stay and lists the payments received', () => {
    const { blocks } = layout('bookingVoucher', { ...stay, promoCode: 'NOEL' }, [
      aDocumentLine({ label: 'Versements reçus', dateMs: march5, paid: 20_000 }),
    ]);
    // Two tables and two key-value blocks appear, so the checks below go by index: the price table
    // is at 1, the payments table at 4.
    expect(types(blocks)).toEqual(['keyValues', 'table', 'highlight', 'keyValues', 'table', 'paragraph', 'paragraph', 'signatures']);
    expect((blocks[0] as DocKeyValues).entries).toEqual([
      ['Arrivée', '05/03/2025'],
      ['Départ', '08/03/2025'],
      ['Nuits', '3'],
      ['Statut', 'Confirmée'],
    ]);
    // The discount is stored as a positive 10,000 and gets its minus sign in print. The promo code
    // goes into the label of that row.
    expect((blocks[1] as DocTable).rows).toEqual([
      ['Hébergement · 3 × 25 000 F', '75 000 F'],
      ['Suppléments', '5 000 F'],
      ['Remise (NOEL)', '− 10 000 F'],
    ]);
    expect((blocks[1] as DocTable).total).toEqual(['Total', '70 000 F']);
    expect((blocks[3] as DocKeyValues).entries).toEqual([
      ['Déjà encaissé', '20 000 F'],
      ['Reste à régler', '50 000 F'],
    ]);
    expect((blocks[4] as DocTable).heading).toBe('Versements reçus');
    // The payment row shows its date, not the label of the line.
    expect((blocks[4] as DocTable).rows).toEqual([['05/03/2025', '20 000 F']]);
    expect(blocks.at(-1)).toEqual(new DocSignatures({ labels: ["L'hôte", 'Le client'] }));
  });

  it('shows a plain discount row and no payments table when nothing was paid', () => {
    // The empty array replaces the default line. `collected` is still 20,000 here, so it is the
    // lack of lines, not the amount, that removes the payments table.
    const { blocks } = layout('bookingVoucher', { ...stay, status: 'pending_review' }, []);
    expect(blocks.filter((block) => block.type === 'table')).toHaveLength(1);
    // `stay` has no promo code, so the label carries no brackets.
    expect((blocks[1] as DocTable).rows[2]).toEqual(['Remise', '− 10 000 F']);
    expect((blocks[0] as DocKeyValues).entries.at(-1)).toEqual(['Statut', 'Option, non confirmée']);
  });
});

it('lays out a kind without layout as its title alone', () => {
  // "inspection" is a known kind with its own number prefix, yet its body is one plain paragraph
  // holding the title, with no signatures or table.
  const result = builder.build(aSnapshot({ kind: 'inspection', title: 'État des lieux' }));
  expect(result.blocks).toEqual([new DocParagraph({ text: 'État des lieux', muted: false })]);
});
