import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { fieldNames, valueRecord, type RecordInit } from '#domain/entities/value_record.ts';
import { assertStableJson, canonicalJson, SnapshotError, type JsonValue } from './canonical_json.ts';

/** The largest distance from the epoch that a date-time can hold, in milliseconds. */
const maxDateMs = 8_640_000_000_000_000;

export interface DocumentLineJson {
  label: string;
  dateMs?: number;
  due?: number;
  paid?: number;
  balance?: number;
}

/** Version 1 of the stored snapshot, keys in the order `toJson` writes them. */
export interface DocumentDataJson {
  v: 1;
  kind: string;
  number: string;
  title: string;
  issuedAtMs: number;
  orgName: string;
  tenantName: string;
  tenantPhone?: string;
  unitLabel: string;
  propertyName: string;
  propertyAddress?: string;
  fields: { [key: string]: JsonValue };
  lines: DocumentLineJson[];
}

type JsonObject = { readonly [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new SnapshotError(`Instantané illisible : « ${key} » doit être un texte.`);
  return value;
}

/** A text, or none when the key is absent or null. */
function optionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new SnapshotError(`Instantané illisible : « ${key} » doit être un texte.`);
  return value;
}

/** A number truncated to an integer, or none when the key is absent or null. */
function optionalInt(object: JsonObject, key: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new SnapshotError(`Instantané illisible : « ${key} » doit être un nombre.`);
  return Math.trunc(value);
}

export interface DocumentLineFields {
  label: string;
  /** Epoch milliseconds. */
  dateMs: number | null;
  /** Minor units. */
  due: number | null;
  paid: number | null;
  balance: number | null;
}

/** One line of a document: a period, a payment or a collection. */
export class DocumentLine extends valueRecord<DocumentLineFields>(
  'DocumentLine',
  fieldNames<DocumentLineFields>()('label', 'dateMs', 'due', 'paid', 'balance'),
) {
  /** `dateMs` as a local date-time. */
  get date(): Date | null {
    return this.dateMs === null ? null : new Date(this.dateMs);
  }

  /** The line object: "label", then each present number. */
  toJson(): DocumentLineJson {
    const json: DocumentLineJson = { label: this.label };
    if (this.dateMs !== null) json.dateMs = this.dateMs;
    if (this.due !== null) json.due = this.due;
    if (this.paid !== null) json.paid = this.paid;
    if (this.balance !== null) json.balance = this.balance;
    return json;
  }

  static fromJson(object: JsonObject): DocumentLine {
    return new DocumentLine({
      label: optionalText(object, 'label') ?? '',
      dateMs: optionalInt(object, 'dateMs'),
      due: optionalInt(object, 'due'),
      paid: optionalInt(object, 'paid'),
      balance: optionalInt(object, 'balance'),
    });
  }
}

export interface DocumentDataFields {
  /** One of `DocumentKinds`. */
  kind: string;
  number: string;
  title: string;
  issuedAt: Date;
  /** Empty when the organization is not found. */
  orgName: string;
  /** The tenant's full name, or the guest's for a booking voucher; empty when not found. */
  tenantName: string;
  tenantPhone: string | null;
  unitLabel: string;
  propertyName: string;
  /** Address and city joined by ", "; none when both are blank. */
  propertyAddress: string | null;
  /** The kind's own values: amounts in minor units, instants in epoch milliseconds under keys ending in `Ms`. */
  fields: ReadonlyMap<string, JsonValue>;
  lines: readonly DocumentLine[];
}

const canonicalTexts = new WeakMap<DocumentData, string>();

function validate(init: RecordInit<DocumentDataFields>): void {
  const ms = init.issuedAt.getTime();
  if (!Number.isSafeInteger(ms)) throw new SnapshotError('Date d’émission invalide.');
  for (const key of [
    'kind',
    'number',
    'title',
    'orgName',
    'tenantName',
    'tenantPhone',
    'unitLabel',
    'propertyName',
    'propertyAddress',
  ] as const) {
    assertStableJson(init[key] ?? null, key);
  }
  for (const [key, value] of init.fields) {
    assertStableJson(key, 'fields (clé)');
    assertStableJson(value, `fields.${key}`);
  }
  init.lines?.forEach((line, index) => assertStableJson(line.toJson(), `lines[${index}]`));
}

/**
 * The frozen content of an issued document, stored as canonical JSON in the document's record.
 * Building one refuses what its stored text could not give back unchanged (a number that is not
 * a safe integer, a lone UTF-16 surrogate), so its fingerprint can always be recomputed.
 */
export class DocumentData extends valueRecord<DocumentDataFields>(
  'DocumentData',
  fieldNames<DocumentDataFields>()(
    'kind',
    'number',
    'title',
    'issuedAt',
    'orgName',
    'tenantName',
    'tenantPhone',
    'unitLabel',
    'propertyName',
    'propertyAddress',
    'fields',
    'lines',
  ),
) {
  constructor(init: RecordInit<DocumentDataFields>) {
    validate(init);
    super({ ...init, lines: init.lines ?? [] });
  }

  /** The value under `key` as a text; none when absent; an error for a value of another type. */
  stringField(key: string): string | null {
    const value = this.fields.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new SnapshotError(`Champ « ${key} » : un texte est attendu.`);
    return value;
  }

  /** The value under `key` as an integer (truncated); none when absent; an error for a value that is not a number. */
  intField(key: string): number | null {
    const value = this.fields.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number') throw new SnapshotError(`Champ « ${key} » : un nombre est attendu.`);
    return Math.trunc(value);
  }

  /** `intField(key)` read as epoch milliseconds, in local time. */
  dateField(key: string): Date | null {
    const ms = this.intField(key);
    return ms === null ? null : new Date(ms);
  }

  /** The snapshot object, version 1. */
  toJson(): DocumentDataJson {
    return {
      v: 1,
      kind: this.kind,
      number: this.number,
      title: this.title,
      issuedAtMs: this.issuedAt.getTime(),
      orgName: this.orgName,
      tenantName: this.tenantName,
      ...(this.tenantPhone === null ? {} : { tenantPhone: this.tenantPhone }),
      unitLabel: this.unitLabel,
      propertyName: this.propertyName,
      ...(this.propertyAddress === null ? {} : { propertyAddress: this.propertyAddress }),
      fields: Object.fromEntries(this.fields),
      lines: this.lines.map((line) => line.toJson()),
    };
  }

  /** The snapshot's canonical text, from which the fingerprint is computed. */
  toCanonicalJson(): string {
    let text = canonicalTexts.get(this);
    if (text === undefined) {
      text = canonicalJson(this.toJson() as unknown as JsonValue);
      canonicalTexts.set(this, text);
    }
    return text;
  }

  /** SHA-256 of the canonical text's UTF-8 bytes, 64 lower-case hexadecimal digits. */
  get fingerprint(): string {
    return bytesToHex(sha256(utf8ToBytes(this.toCanonicalJson())));
  }

  /** The fingerprint's first 16 digits in upper case, as four groups of four: 9F86 D081 884C 7D65. */
  get shortFingerprint(): string {
    const head = this.fingerprint.slice(0, 16).toUpperCase();
    return [0, 4, 8, 12].map((start) => head.slice(start, start + 4)).join(' ');
  }

  /** Reads a snapshot object; an error for a malformed one. */
  static fromJson(object: JsonObject): DocumentData {
    const rawLines = object['lines'] ?? [];
    if (!Array.isArray(rawLines)) throw new SnapshotError('Instantané illisible : « lines » doit être une liste.');
    const lines = rawLines.map((item: unknown) => {
      if (!isObject(item)) throw new SnapshotError('Instantané illisible : chaque ligne doit être un objet.');
      return DocumentLine.fromJson(item);
    });
    const kind = requiredText(object, 'kind');
    const number = requiredText(object, 'number');
    const title = requiredText(object, 'title');
    const issuedAtMs = object['issuedAtMs'];
    if (typeof issuedAtMs !== 'number') throw new SnapshotError('Instantané illisible : « issuedAtMs » doit être un nombre.');
    const ms = Math.trunc(issuedAtMs);
    if (!(Math.abs(ms) <= maxDateMs)) throw new SnapshotError('Instantané illisible : « issuedAtMs » hors limites.');
    const fields = object['fields'] ?? {};
    if (!isObject(fields)) throw new SnapshotError('Instantané illisible : « fields » doit être un objet.');
    return new DocumentData({
      kind,
      number,
      title,
      issuedAt: new Date(ms),
      orgName: optionalText(object, 'orgName') ?? '',
      tenantName: optionalText(object, 'tenantName') ?? '',
      tenantPhone: optionalText(object, 'tenantPhone'),
      unitLabel: optionalText(object, 'unitLabel') ?? '',
      propertyName: optionalText(object, 'propertyName') ?? '',
      propertyAddress: optionalText(object, 'propertyAddress'),
      fields: new Map(Object.entries(fields as { [key: string]: JsonValue })),
      lines,
    });
  }

  /** The snapshot stored in `text`, or none when it is absent, unreadable or not version 1; never fails. */
  static tryParse(text: string | null | undefined): DocumentData | null {
    if (text === null || text === undefined || text === '') return null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isObject(decoded)) return null;
      const version = decoded['v'];
      if (typeof version !== 'number' || Math.trunc(version) !== 1) return null;
      return DocumentData.fromJson(decoded);
    } catch {
      return null;
    }
  }
}

/**
 * The number printed on a document: prefix, "-", two-digit year and month of the issue time in
 * local time, "-", the first six characters of the id without hyphens, upper-cased.
 */
export function documentNumber(documentId: string, issuedAt: Date, prefix: string): string {
  const year = String(((issuedAt.getFullYear() % 100) + 100) % 100).padStart(2, '0');
  const month = String(issuedAt.getMonth() + 1).padStart(2, '0');
  const tail = documentId.replaceAll('-', '').toUpperCase().slice(0, 6);
  return `${prefix}-${year}${month}-${tail}`;
}
