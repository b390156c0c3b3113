/*
 * Checks that a document's snapshot survives the trip to stored text and back, and that its number
 * and prefix are derived exactly. Each snapshot comes from a shared builder whose defaults a test
 * overrides, or from a plain object passed to `fromJson`. Going out, `toJson` feeds the canonical
 * text, which feeds the fingerprint, so the tests compare the text before the hash. Coming back,
 * `tryParse` turns every failure into null, while construction and the field accessors throw
 * `SnapshotError`.
 */
import { describe, expect, it } from 'vitest';
import { aDocumentLine, aSnapshot } from '#test/builders/document_data.ts';
import { SnapshotError } from './canonical_json.ts';
import { DocumentData, documentNumber } from './document_data.ts';
import { DocumentKinds } from './document_kinds.ts';

describe('DocumentData JSON', () => {
  it('writes the version-1 object, leaving out an absent phone and address', () => {
    const json = aSnapshot({ tenantPhone: null, propertyAddress: null, lines: [aDocumentLine()] }).toJson();
    // Comparing the key list as an array pins the order too. This is the insertion order of
    // `toJson`; the canonical text sorts the keys again.
    expect(Object.keys(json)).toEqual([
      'v',
      'kind',
      'number',
      'title',
      'issuedAtMs',
      'orgName',
      'tenantName',
      'unitLabel',
      'propertyName',
      'fields',
      'lines',
    ]);
    // Both sides come from local time, so the check holds in any time zone. Month index 2 is
    // March.
    expect(json.issuedAtMs).toBe(new Date(2025, 2, 5, 10, 0).getTime());
    expect(json.lines).toEqual([{ label: 'Mars 2025' }]);
  });

  it('reads back what it wrote, with the same canonical text and fingerprint', () => {
    const original = aSnapshot({
      lines: [aDocumentLine({ dateMs: 1_741_129_200_000, due: 55_000, paid: 55_000, balance: 0 })],
      fields: { leaseId: 'lease-1', fullySettled: true, note: 'Reçu « dû » \\ "ok"\n\u0001' },
    });
    const again = DocumentData.tryParse(original.toCanonicalJson());
    expect(again).not.toBeNull();
    expect(again!.equals(original)).toBe(true);
    // The canonical text is cached per instance. `again` is a new object, so its text is encoded
    // afresh and not taken from the cache of `original`.
    expect(again!.toCanonicalJson()).toBe(original.toCanonicalJson());
    expect(again!.fingerprint).toBe(original.fingerprint);

    // A left-out phone or address must come back as null, not as an empty text: an empty text
    // would be written as a key and change the fingerprint.
    const withoutOptionals = aSnapshot({ tenantPhone: null, propertyAddress: null });
    expect(DocumentData.tryParse(withoutOptionals.toCanonicalJson())!.toCanonicalJson()).toBe(withoutOptionals.toCanonicalJson());
  });

  it('reads absent optional values as empty texts, no lines and no fields', () => {
    // `fromJson` does not look at `v`; the version check belongs to `tryParse`. The fractional
    // time 1.9 is truncated to 1 ms.
    const data = DocumentData.fromJson({ kind: 'contract', number: 'B-2503-ABC', title: 'Contrat de bail', issuedAtMs: 1.9 });
    expect(data.issuedAt.getTime()).toBe(1);
    expect([data.orgName, data.tenantName, data.unitLabel, data.propertyName]).toEqual(['', '', '', '']);
    expect([data.tenantPhone, data.propertyAddress]).toEqual([null, null]);
    expect(data.fields.size).toBe(0);
    expect(data.lines).toEqual([]);
  });

  // The cases stop at different guards: the empty text before parsing, the array at the object
  // check, a missing or other version before `fromJson`. 8640000000000001 is one millisecond past
  // the largest date. Numbers on a line are truncated, but values under `fields` are not, so 1.5
  // reaches the constructor and is refused there.
  it.each([
    ['the empty text', ''],
    ['an empty array', '[]'],
    ['an object without version', '{}'],
    ['version 2', '{"v":2,"kind":"receipt","number":"Q","title":"T","issuedAtMs":0}'],
    ['version 1 without kind', '{"v":1,"number":"Q","title":"T","issuedAtMs":0}'],
    ['broken JSON', '{"v":1,'],
    ['a date-time out of range', '{"v":1,"kind":"receipt","number":"Q","title":"T","issuedAtMs":8640000000000001}'],
    ['fields that are not an object', '{"v":1,"kind":"receipt","number":"Q","title":"T","issuedAtMs":0,"fields":[]}'],
    ['a line that is not an object', '{"v":1,"kind":"receipt","number":"Q","title":"T","issuedAtMs":0,"lines":[1]}'],
    ['a field that is not an integer', '{"v":1,"kind":"receipt","number":"Q","title":"T","issuedAtMs":0,"fields":{"amount":1.5}}'],
  ])('tryParse gives nothing for %s', (_name, text) => {
    expect(DocumentData.tryParse(text)).toBeNull();
  });
});

describe('DocumentData canonical text', () => {
  it('sorts keys, escapes only quote, backslash and control characters, and adds no space', () => {
    // Upper case sorts first by code unit, so "Beta" precedes "alpha"; -0 prints as 0. U+2028 is
    // outside the escaped range and stays as itself.
    const data = aSnapshot({
      tenantPhone: null,
      propertyAddress: null,
      title: 'A "b" \\ c\n\t\b\f\r\u0001\u001f é \u2028',
      fields: { zeta: -0, alpha: false, Beta: 12 },
      lines: [aDocumentLine({ due: 10, label: 'L', dateMs: 5, balance: 0, paid: 3 })],
    });
    expect(data.toCanonicalJson()).toBe(
      '{"fields":{"Beta":12,"alpha":false,"zeta":0},' +
        `"issuedAtMs":${new Date(2025, 2, 5, 10, 0).getTime()},"kind":"receipt",` +
        '"lines":[{"balance":0,"dateMs":5,"due":10,"label":"L","paid":3}],' +
        '"number":"Q-2503-3F2A9C","orgName":"Immobilière du Fleuve","propertyName":"Résidence Les Palmiers",' +
        '"tenantName":"Awa Mbemba","title":"A \\"b\\" \\\\ c\\n\\t\\b\\f\\r\\u0001\\u001f é \u2028","unitLabel":"A2","v":1}',
    );
  });

  it('does not depend on the order of the fields', () => {
    // The two snapshots differ in insertion order alone, which sorting the keys removes from the
    // text and so from the hash.
    const a = aSnapshot({ fields: { leaseId: 'lease-1', amount: 55_000, method: 'cash' } });
    const b = aSnapshot({ fields: { method: 'cash', amount: 55_000, leaseId: 'lease-1' } });
    expect(b.toCanonicalJson()).toBe(a.toCanonicalJson());
    expect(b.fingerprint).toBe(a.fingerprint);
  });

  it('fingerprints the UTF-8 bytes of the canonical text with SHA-256', () => {
    // The issue time is a fixed number of milliseconds rather than a local date, because the
    // expected hash would otherwise change with the time zone.
    const data = DocumentData.fromJson({
      kind: 'receipt',
      number: 'Q-2503-3F2A9C',
      title: 'Quittance de loyer',
      issuedAtMs: 1_741_165_200_000,
      orgName: 'Immobilière du Fleuve',
      tenantName: 'Awa Mbemba',
      unitLabel: 'A2',
      propertyName: 'Résidence',
      fields: { leaseId: 'lease-1', amount: 55_000 },
    });
    // `lines` is absent from the input yet written as `[]`, so it counts in the hash.
    expect(data.toCanonicalJson()).toBe(
      '{"fields":{"amount":55000,"leaseId":"lease-1"},"issuedAtMs":1741165200000,"kind":"receipt","lines":[],' +
        '"number":"Q-2503-3F2A9C","orgName":"Immobilière du Fleuve","propertyName":"Résidence","tenantName":"Awa Mbemba",' +
        '"title":"Quittance de loyer","unitLabel":"A2","v":1}',
    );
    expect(data.fingerprint).toBe('0006e5f1bf812e7fc88521a35ca632308d4ae56b2b6ad790c56c662db963bffc');
    expect(data.shortFingerprint).toBe('0006 E5F1 BF81 2E7F');
  });

  // 2 ** 53 is one above the largest safe integer. The line with 0.5 is built while this table is,
  // outside the `toThrow` check, so the refusal must come from the snapshot's own validation of
  // its lines.
  it.each([
    ['a decimal amount', { fields: { amount: 12.5 } }],
    ['an integer beyond exact doubles', { fields: { amount: 2 ** 53 } }],
    ['a lone surrogate in a field', { fields: { note: 'a\uD800b' } }],
    ['a lone surrogate in a key', { fields: { ['\uDC00']: 1 } }],
    ['a lone surrogate in the title', { title: 'x\uDBFF' }],
    ['a decimal on a line', { lines: [aDocumentLine({ paid: 0.5 })] }],
    ['an invalid issue date', { issuedAt: new Date(Number.NaN) }],
  ])('refuses %s', (_name, changes) => {
    expect(() => aSnapshot(changes)).toThrow(SnapshotError);
  });

  it('keeps a well-formed surrogate pair', () => {
    // The emoji is a high surrogate followed by a low one; the check refuses unpaired halves.
    expect(() => aSnapshot({ title: 'Reçu 🏠' })).not.toThrow();
  });
});

describe('DocumentData accessors', () => {
  const data = aSnapshot({ fields: { amount: 55_000, paidAtMs: 1_741_165_200_000, method: 'cash', fullySettled: true } });

  it('reads texts, integers and dates, and nothing for an absent key', () => {
    expect(data.stringField('method')).toBe('cash');
    expect(data.intField('amount')).toBe(55_000);
    expect(data.dateField('paidAtMs')).toEqual(new Date(1_741_165_200_000));
    expect([data.stringField('reference'), data.intField('reference'), data.dateField('reference')]).toEqual([null, null, null]);
  });

  it('fails on a value of another type', () => {
    expect(() => data.stringField('amount')).toThrow(SnapshotError);
    expect(() => data.intField('method')).toThrow(SnapshotError);
    // `dateField` reads through `intField`, so a boolean fails there before a date is made.
    expect(() => data.dateField('fullySettled')).toThrow(SnapshotError);
  });
});

describe('documentNumber', () => {
  // Ids shorter than six characters are not padded: "ab-cd" gives "ABCD". Year and month are, so
  // January 2009 gives "0901" and December 2000 gives "0012".
  it.each([
    ['3f2a9c1e-4b5d-4c6e-8f90-123456789abc', new Date(2025, 2, 5), 'Q', 'Q-2503-3F2A9C'],
    ['ab-cd', new Date(2009, 0, 31), 'A', 'A-0901-ABCD'],
    ['a-b-c-d-e-f-g', new Date(2000, 11, 1), 'S', 'S-0012-ABCDEF'],
    // 00:30 on 1 April in Brazzaville is still 31 March in UTC: the local month counts.
    ['123456789', new Date(2025, 3, 1, 0, 30), 'B', 'B-2504-123456'],
  ])('%s issued %s with %s is %s', (id, issuedAt, prefix, expected) => {
    expect(documentNumber(id, issuedAt, prefix)).toBe(expected);
  });
});

describe('DocumentKinds', () => {
  // The last two kinds are outside the list and get "D". "constructor" is a name every plain
  // object inherits, so it shows that the lookup accepts own keys alone.
  it.each([
    ['receipt', 'Q'],
    ['contract', 'B'],
    ['inspection', 'L'],
    ['depositRelease', 'P'],
    ['arrearsNotice', 'R'],
    ['statement', 'E'],
    ['depositReceipt', 'C'],
    ['dueNotice', 'A'],
    ['bookingVoucher', 'S'],
    ['inventory', 'D'],
    ['constructor', 'D'],
  ])('the prefix of %s is %s', (kind, prefix) => {
    expect(DocumentKinds.prefixOf(kind)).toBe(prefix);
  });
});
