/*
 * Checks that one column declaration gives consistent behaviour in the three classes built from
 * it: table description, row record and companion. A `samples` table made here covers text,
 * integer, real, blob and boolean columns along with defaults, nullable columns and a generated
 * column, while the organizations table supplies a field whose name differs from its SQL name.
 * Values are followed in both directions, from a result row through `map` into a record and from a
 * record or companion through `toColumns` to SQL names. The generated DDL is compared as text and
 * then run on an in-memory SQLite database; the other tests need no database.
 */
import { describe, expect, it } from 'vitest';
import { OrganizationsCompanion, Organization, $OrganizationsTable } from '#data/local/tables/organizations.ts';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { blob, boolean, integer, real, text } from './column.ts';
import { companionClass } from './companion.ts';
import { declareTable } from './declaration.ts';
import { RowMappingError } from './errors.ts';
import { rowClass } from './row.ts';
import { tableClass } from './table.ts';

// A table with every kind of column the schema uses.
const samples = declareTable({
  name: 'samples',
  columns: {
    id: text('id'),
    label: text('label').withDefault("l'été"),
    rentPortion: integer('rent_portion'),
    chargesPortion: integer('charges_portion').withDefault(0),
    amountDue: integer('amount_due').generated('rent_portion + charges_portion'),
    ratio: real('ratio').nullable(),
    photo: blob('photo').nullable(),
    canDeclare: boolean('can_declare').withDefault(true),
  },
  primaryKey: ['id'],
  checks: ['CHECK (rent_portion >= 0)'],
});
class SampleRow extends rowClass('SampleRow', samples) {}
class SamplesCompanion extends companionClass('SamplesCompanion', samples) {}
class $SamplesTable extends tableClass(samples, SampleRow) {}

/**
 * Overrides are spread last, so they win over the defaults. `amountDue` is set by hand to 500 + 50
 * because the record constructor only copies fields and computes nothing. Each call builds a new
 * `Uint8Array`, which lets the equality test prove comparison by content.
 */
const sample = (overrides: Partial<ConstructorParameters<typeof SampleRow>[0]> = {}) =>
  new SampleRow({
    id: 's1',
    label: 'a',
    rentPortion: 500,
    chargesPortion: 50,
    amountDue: 550,
    ratio: 1,
    photo: new Uint8Array([1, 2]),
    canDeclare: true,
    ...overrides,
  });

describe('table description', () => {
  // Shared by the tests of this block; the only thing they change in it is its cache of column
  // descriptors. The database argument may be null because SQL text, integrity checks and row
  // mapping never use it.
  const table = new $SamplesTable(null);

  it('writes CREATE TABLE with the columns in order, then the primary key, then the checks', async () => {
    // The exact text pins the escaping and type rules: the quote in `l'été` is doubled, and a
    // boolean becomes an INTEGER limited to 0 and 1, with its default `true` written as 1.
    expect(table.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "samples" (' +
        '"id" TEXT NOT NULL, ' +
        `"label" TEXT NOT NULL DEFAULT 'l''été', ` +
        '"rent_portion" INTEGER NOT NULL, ' +
        '"charges_portion" INTEGER NOT NULL DEFAULT 0, ' +
        '"amount_due" INTEGER NOT NULL GENERATED ALWAYS AS (rent_portion + charges_portion) STORED, ' +
        '"ratio" REAL NULL, ' +
        '"photo" BLOB NULL, ' +
        '"can_declare" INTEGER NOT NULL DEFAULT 1 CHECK ("can_declare" IN (0, 1)), ' +
        'PRIMARY KEY ("id"), CHECK (rent_portion >= 0));',
    );
    const connection = await new NodeSqliteEngine().open(':memory:');
    await connection.exec(table.createTableSql());
    // `table_xinfo` is needed because SQLite's plain `table_info` leaves generated columns out.
    const columns = await connection.all('SELECT name, type, "notnull", dflt_value, hidden FROM pragma_table_xinfo(\'samples\')');
    // SQLite reports 3 in `hidden` for a STORED generated column and 2 for a VIRTUAL one, so this
    // also proves the storage kind.
    expect(columns.map((column) => [column.name, column.hidden])).toContainEqual(['amount_due', 3]);
    await connection.close();
  });

  // The first two cases pass the same values, and only the insert flag turns absent columns into
  // verdicts. `chargesPortion`, `label` and `canDeclare` are not reported missing because they
  // have defaults, nor is `amountDue`, which is generated. The null case needs a cast since the
  // type forbids it, and is refused even for an update.
  it.each([
    [
      'an insert lacking required columns',
      new SamplesCompanion({ label: 'x' }),
      true,
      [
        { field: 'id', reason: 'missing' },
        { field: 'rentPortion', reason: 'missing' },
      ],
    ],
    ['the same companion as an update', new SamplesCompanion({ label: 'x' }), false, []],
    ['an insert with only the required columns', SamplesCompanion.insert({ id: 'a', rentPortion: 1 }), true, []],
    [
      'a present null where none is allowed',
      new SamplesCompanion({ id: 'a', rentPortion: null as unknown as number }),
      false,
      [{ field: 'rentPortion', reason: 'null' }],
    ],
    ['a present null in a nullable column', new SamplesCompanion({ ratio: null }), false, []],
    ['a row record', sample(), true, []],
  ])('validates %s', (_case, value, isInserting, verdicts) => {
    expect(table.validateIntegrity(value, isInserting)).toEqual(verdicts);
  });

  it('reads a result row under a table prefix, converting each type', () => {
    const row = table.map(
      {
        'x.id': 's1',
        'x.label': 'a',
        'x.rent_portion': 500,
        'x.charges_portion': 50,
        'x.amount_due': 550,
        'x.ratio': null,
        'x.photo': null,
        'x.can_declare': 0,
      },
      'x',
    );
    // `canDeclare` comes back as `false` because the stored 0 is converted by the column's
    // declared type.
    expect(row.toJson()).toEqual({
      id: 's1',
      label: 'a',
      rentPortion: 500,
      chargesPortion: 50,
      amountDue: 550,
      ratio: null,
      photo: null,
      canDeclare: false,
    });
    // `map` creates the record from the class prototype without running its constructor, so
    // `instanceof` has to be checked separately.
    expect(row).toBeInstanceOf(SampleRow);
    // With prefix `x` the reader looks for `x.id`, finds nothing, and `id` allows no null.
    expect(() => table.map({ 'y.id': 's1' }, 'x')).toThrow(RowMappingError);
    // Without a prefix the key is the bare `id`; the message still names the table and column.
    expect(() => table.map({ 'x.id': 's1' })).toThrow(/samples\.id/);
  });

  it('makes an alias that qualifies its columns and differs from the unaliased description', () => {
    const excluded = table.createAlias('excluded');
    expect([excluded.aliasedName, excluded.actualTableName]).toEqual(['excluded', 'samples']);
    // The column getters live on the class prototype, so the alias has them too and qualifies with
    // its own name.
    expect(excluded.rentPortion.expression.sql).toBe('"excluded"."rent_portion"');
    // Equality compares class and aliased name, here `excluded` against `samples`, although the
    // SQL table is the same.
    expect(excluded.equals(table)).toBe(false);
    const again = new $SamplesTable(null);
    expect(again.equals(table) && again.hashCode === table.hashCode).toBe(true);
    expect([...table.$primaryKey].map((column) => column.name)).toEqual(['id']);
    expect(table.$columns.map((column) => column.name)).toContain('amount_due');
    // `toBe` requires the same object, so the descriptor must come from the cache on the second
    // read.
    expect(table.id).toBe(table.id);
  });
});

describe('row record', () => {
  it('gives its column map without null optional columns or generated columns', () => {
    // `amount_due` is missing although the record holds 550, since SQLite refuses a write to a
    // generated column. The boolean is bound as 1.
    expect(sample({ ratio: null, photo: null }).toColumns()).toEqual({
      id: 's1',
      label: 'a',
      rent_portion: 500,
      charges_portion: 50,
      can_declare: 1,
    });
  });

  it('prints every field in order, reals with a decimal part and bytes as a list', () => {
    expect(sample().toString()).toBe(
      'SampleRow(id: s1, label: a, rentPortion: 500, chargesPortion: 50, amountDue: 550, ratio: 1.0, photo: [1, 2], canDeclare: true)',
    );
  });

  it('is equal to a record with the same values, byte arrays compared by content', () => {
    expect(sample().equals(sample())).toBe(true);
    expect(sample().hashCode).toBe(sample().hashCode);
    expect(sample().equals(sample({ photo: new Uint8Array([1, 3]) }))).toBe(false);
    expect(sample().equals(sample({ ratio: 2 }))).toBe(false);
  });

  it('keeps the field name of a column named otherwise in SQL', () => {
    const organization = new $OrganizationsTable(null).map({
      id: 'o',
      org_id: 'o',
      updated_at: 1,
      sync_status: 'pending',
      deleted_at: null,
      name: 'N',
      type: 'individual',
      country_code: 'CG',
      currency: 'XAF',
      minor_units: 0,
      legal_form: null,
      tax_regime: null,
      fiscal_locked_at: null,
      owner_uid: 'u',
    });
    expect(organization).toBeInstanceOf(Organization);
    expect(organization.toJson()).toMatchObject({ currencyCode: 'XAF', deletedAt: null });
    // The field `currencyCode` goes back out under `currency`, the name it was read from.
    expect(organization.toColumns()).toMatchObject({ currency: 'XAF' });
  });
});

describe('companion', () => {
  it('holds exactly the required values after insert, every other value absent', () => {
    const companion = SamplesCompanion.insert({ id: 'a', rentPortion: 1 });
    expect(companion.toColumns()).toEqual({ id: 'a', rent_portion: 1 });
    // `rowid` is listed although the declaration has no such column, and the generated `amountDue`
    // is not listed.
    expect(companion.toString()).toBe(
      'SamplesCompanion(id: Value(a), label: Value.absent(), rentPortion: Value(1), chargesPortion: Value.absent(), ' +
        'ratio: Value.absent(), photo: Value.absent(), canDeclare: Value.absent(), rowid: Value.absent())',
    );
    expect(companion.label).toEqual({ present: false });
    expect(companion.rentPortion).toEqual({ present: true, value: 1 });
  });

  it('keeps a present null apart from an absent value', () => {
    const companion = new SamplesCompanion({ ratio: null, canDeclare: false });
    // Unlike a row record, a companion keeps a null here by default, so an update can clear
    // `ratio`.
    expect(companion.toColumns()).toEqual({ ratio: null, can_declare: 0 });
    expect(companion.ratio).toEqual({ present: true, value: null });
    expect(companion.photo).toEqual({ present: false });
  });

  it('compares by column map and copies with changes', () => {
    const companion = new OrganizationsCompanion({ name: 'A', minorUnits: 0 });
    // The fields are given in a different order to show that order does not affect equality.
    expect(companion.equals(new OrganizationsCompanion({ minorUnits: 0, name: 'A' }))).toBe(true);
    expect(companion.equals(new OrganizationsCompanion({ name: 'A' }))).toBe(false);
    const copy = companion.copyWith({ name: 'B', rowid: 3 });
    expect(copy.toColumns()).toEqual({ name: 'B', minor_units: 0, rowid: 3 });
    // The original is read again after the copy to show that `copyWith` left it unchanged.
    expect(companion.toColumns()).toEqual({ name: 'A', minor_units: 0 });
  });

  it('makes a field absent in the copy when it is given as absent', () => {
    // An explicit `undefined` clears `name`, whereas the omitted `legalForm` keeps its present
    // null.
    const copy = new OrganizationsCompanion({ name: 'A', legalForm: null }).copyWith({ name: undefined });
    expect(copy.toColumns()).toEqual({ legal_form: null });
    expect(copy.name).toEqual({ present: false });
  });

  it('has no copyWith when its table asks for none', () => {
    class PlainSamplesCompanion extends companionClass('PlainSamplesCompanion', samples, { copyWith: false }) {}
    const companion = PlainSamplesCompanion.insert({ id: 'a', rentPortion: 1 });
    // Checked at run time as well as through the type, since `in` also searches the prototype
    // chain.
    expect('copyWith' in companion).toBe(false);
    // @ts-expect-error the type offers no copyWith either
    expect(() => companion.copyWith({})).toThrow(TypeError);
  });

  it('has no insert constructor when its table asks for none', () => {
    class ReviewSamplesCompanion extends companionClass('ReviewSamplesCompanion', samples, { insert: false }) {}
    // The ordinary constructor still works; only the static `insert` is withheld.
    expect(new ReviewSamplesCompanion({ ratio: 2 }).toColumns()).toEqual({ ratio: 2 });
    // @ts-expect-error the type offers no insert constructor either
    expect(() => ReviewSamplesCompanion.insert({ id: 'a', rentPortion: 1 })).toThrow(TypeError);
  });
});
