// Writes the deposit-release report in the browser and hands its bytes, as base64, to the test.
import { base64 } from '@scure/base';
import { CurrencySpec } from '#core/money/currency_specs.ts';
import { MoneyFormat } from '#core/money/money_format.ts';
import { DepositReleasePvBuilder } from '#features/deposits/domain/deposit_release_pv_builder.ts';
import { PdfDocumentPainter } from '#data/pdf/pdf_document_painter.ts';
import { aReleasedDeposit } from '#test/builders/deposit_follow_up.ts';

/**
 * The page must contain this element: it is the only channel for the outcome.
 */
const result = document.getElementById('result')!;

// Fixed inputs, with the date at 2 July 2025 since months count from zero, keep the report
// independent of the day it runs.
new DepositReleasePvBuilder(new PdfDocumentPainter())
  .build({
    followUp: aReleasedDeposit(),
    at: new Date(2025, 6, 2),
    locale: 'fr',
    money: new MoneyFormat(CurrencySpec.xaf, 'fr_FR'),
    releaseReference: 'mv-refund-2',
  })
  .then(
    (report) => {
      // Data attributes hold only strings, hence base64 for the bytes.
      result.dataset.pdf = base64.encode(report.bytes);
    },
    (error: unknown) => {
      // A failed build leaves its text here and no `data-pdf`.
      result.dataset.error = String(error);
    },
  );
