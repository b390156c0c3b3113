const methodLabels: Readonly<Record<string, string>> = {
  cash: 'Espèces',
  mobileMoney: 'Mobile money',
  bankTransfer: 'Virement',
  cheque: 'Chèque',
};

/** French wording used on issued documents. */
export const DocStrings = {
  /** The label of a stored payment method code; a missing code is "Non précisé", an unknown one "Autre". */
  methodName(code: string | null | undefined): string {
    if (code === null || code === undefined || code === '') return 'Non précisé';
    return Object.hasOwn(methodLabels, code) ? (methodLabels[code] as string) : 'Autre';
  },
} as const;
