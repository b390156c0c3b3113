/** Why the integrity check refused one field of a value to write. */
export interface IntegrityVerdict {
  /** The field name (`nameFr`), not the SQL column name. */
  readonly field: string;
  readonly reason: 'missing' | 'null';
}

const reasonText: Record<IntegrityVerdict['reason'], string> = {
  missing: 'valeur requise absente',
  null: 'valeur nulle refusée',
};

/** A write refused by the integrity check, before any SQL ran. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
  constructor(
    readonly valueText: string,
    readonly verdicts: readonly IntegrityVerdict[],
  ) {
    const fields = verdicts.map((verdict) => `${verdict.field} : ${reasonText[verdict.reason]}`).join(' ; ');
    super(`Données invalides pour ${valueText} — ${fields}.`);
  }
}

/** A result row that cannot become a row record (a NULL in a column that allows none). */
export class RowMappingError extends Error {
  override readonly name = 'RowMappingError';
}

/** A statement issued on a database object after it was closed. */
export class DatabaseClosedError extends Error {
  override readonly name = 'DatabaseClosedError';
  constructor() {
    super('La base de données locale est fermée.');
  }
}

/** A statement issued through a transaction after that transaction ended. */
export class TransactionEndedError extends Error {
  override readonly name = 'TransactionEndedError';
  constructor() {
    super('La transaction est terminée : passez par la base ou par une nouvelle transaction.');
  }
}

/** A database file written by a newer version of the app than this one. */
export class SchemaTooNewError extends Error {
  override readonly name = 'SchemaTooNewError';
  constructor(
    readonly storedVersion: number,
    readonly supportedVersion: number,
  ) {
    super(`Base locale en version ${storedVersion}, plus récente que la version ${supportedVersion} de l'application.`);
  }
}
