/** The start of every plain SQLite file's header; an encrypted file shows random bytes instead. */
const plainHeader = 'SQLite format 3';

/** The header length the test reads; a shorter file is not a plain database. */
export const headerTestLength = 16;

/** Whether these first bytes of a file are the plain SQLite header. */
export function isPlainHeader(head: Uint8Array | null): boolean {
  if (head === null || head.length < headerTestLength) return false;
  return String.fromCharCode(...head.subarray(0, plainHeader.length)) === plainHeader;
}

function bigEndian(bytes: Uint8Array, offset: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + (bytes[offset + i] ?? 0);
  return value;
}

/**
 * Whether `bytes` hold a whole plain database: the plain header, and as many bytes as the header
 * says its pages take (when the header's page count is current), else a whole number of pages.
 */
export function isCompletePlainDatabase(bytes: Uint8Array): boolean {
  if (bytes.length < 100 || !isPlainHeader(bytes)) return false;
  const sizeField = bigEndian(bytes, 16, 2);
  const pageSize = sizeField === 1 ? 65_536 : sizeField;
  if (pageSize < 512 || bytes.length % pageSize !== 0) return false;
  const pageCount = bigEndian(bytes, 28, 4);
  const countIsCurrent = pageCount > 0 && bigEndian(bytes, 24, 4) === bigEndian(bytes, 92, 4);
  return !countIsCurrent || bytes.length === pageCount * pageSize;
}
