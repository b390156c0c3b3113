import { addLocalMonths, localDate } from '#domain/entities/local_date.ts';
import { DocumentLayoutBuilder } from '#domain/documents/document_layout_builder.ts';
import type { DocumentLayout, DocumentLayoutFields } from '#domain/documents/document_layout.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';
import { aDocumentLine, aSnapshot } from './document_data.ts';

const layouts = new DocumentLayoutBuilder('fr');

/** The layout of the receipt snapshot of `aSnapshot` without its blocks, to which a test adds the blocks it draws. */
export function aDocumentLayout(changes: RecordChanges<DocumentLayoutFields> = {}): DocumentLayout {
  return layouts.build(aSnapshot()).copyWith({ blocks: [], ...changes });
}

/** The layout of a certified receipt awaiting the tenant's confirmation, for three periods. */
export function aReceiptLayout(tenantName = 'Awa Mbemba'): DocumentLayout {
  const march = localDate(2025, 3, 5).getTime();
  return layouts.build(
    aSnapshot({
      tenantName,
      fields: {
        leaseId: 'lease-1',
        paymentId: 'payment-1',
        amount: 165_000,
        paidAtMs: march,
        method: 'mobileMoney',
        reference: 'MP-778',
        fullySettled: true,
        certification: 'owner_certified',
        ownerCertifiedAtMs: march,
        selfCertified: true,
        confirmCode: 'K7P2QX',
      },
      lines: ['Janvier 2025', 'Février 2025', 'Mars 2025'].map((label) =>
        aDocumentLine({ label, dateMs: march, due: 55_000, paid: 55_000, balance: 0 }),
      ),
    }),
  );
}

/** The layout of an account statement with one row per month from January 2021. */
export function aStatementLayout(months: number): DocumentLayout {
  const first = localDate(2021, 1, 5);
  const lines = Array.from({ length: months }, (_, i) => {
    const due = addLocalMonths(first, i);
    const label = due.toLocaleDateString('fr-FR', { month: 'long', year: 'numeric' });
    return aDocumentLine({ label, dateMs: due.getTime(), due: 55_000, paid: i % 3 === 0 ? 0 : 55_000, balance: i % 3 === 0 ? 55_000 : 0 });
  });
  const owed = lines.filter((line) => line.paid === 0).length * 55_000;
  return layouts.build(
    aSnapshot({
      kind: 'statement',
      number: 'REL-2503-0A1B2C',
      title: 'Relevé de compte',
      fields: {
        leaseId: 'lease-1',
        totalDue: months * 55_000,
        totalPaid: months * 55_000 - owed,
        totalBalance: owed,
        depositHeld: 110_000,
      },
      lines,
    }),
  );
}
