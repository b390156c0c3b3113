/*
 * Exercises a real `TestDatabase` over the Node SQLite engine through its public operations,
 * checking both the results and the order in which statements run. The database opens lazily, so
 * the first statement of each test also runs the schema hooks. Tests about statement traffic wrap
 * the engine to log what reaches it, while tests about ordering hold a transaction open with a
 * promise they resolve by hand and use short timer waits to let queued work advance. Tests about
 * what was really committed use a temporary file, read back through a second connection that
 * bypasses the hooks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { UniqueConstraintFailure } from '#core/errors/failure.ts';
import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import { SqliteError } from '#core/errors/sqlite_error.ts';
import { CountriesCompanion } from '#data/local/tables/countries.ts';
import { UiPrefsCompanion } from '#data/local/tables/ui_prefs.ts';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { UnsafeIntegerError } from '#platform/sqlite/safe_integer.ts';
import type { SqliteConnection, SqliteEngine } from '#platform/sqlite/sqlite.ts';
import { TestDatabase, openTestDatabase } from '#test/fixtures/database.ts';
import { DatabaseClosedError, InvalidDataError, SchemaTooNewError, TransactionEndedError } from './errors.ts';
import type { MigrationStrategy, Migrator } from './migration.ts';
import { and, sql } from './expression.ts';

/** The plain engine, with every statement it runs written down. */
function recordingEngine(): { engine: SqliteEngine; statements: string[] } {
  // Returned as the live array, not a copy, so a test can note its length and later check whether
  // anything was added.
  const statements: string[] = [];
  const inner = new NodeSqliteEngine();
  const engine: SqliteEngine = {
    name: 'recording',
    files: inner.files,
    async open(path) {
      const connection = await inner.open(path);
      // Each wrapper pushes the text before it calls the inner connection, so a statement that
      // then fails is still in the log. Closing is passed through without an entry.
      const recorded: SqliteConnection = {
        run: (text, params) => (statements.push(text), connection.run(text, params)),
        // A grouped call is flattened to one entry per statement, so the log reads the same
        // whether statements travel together or one by one.
        runMany: (list) => (statements.push(...list.map((statement) => statement.sql)), connection.runMany(list)),
        all: (text, params) => (statements.push(text), connection.all(text, params)),
        exec: (text) => (statements.push(text), connection.exec(text)),
        close: () => connection.close(),
      };
      return recorded;
    },
  };
  return { engine, statements };
}

const pref = (key: string, value = 'v', at = 1) => UiPrefsCompanion.insert({ prefKey: key, valueJson: value, updatedAt: at });

/**
 * Sorting by key makes the result independent of insertion order: rows written as 'outer' then
 * 'kept' come back as ['kept', 'outer'].
 */
async function keys(db: TestDatabase): Promise<string[]> {
  return (await db.select(db.uiPrefs, { orderBy: [db.uiPrefs.prefKey.asc()] }).get()).map((row) => row.prefKey);
}

/** Resolves after pending promise callbacks (and the statements they issue) have run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('writes through companions', () => {
  it('refuses an insert lacking a required column before any SQL runs, naming the field; the same companion updates', async () => {
    const { engine, statements } = recordingEngine();
    const db = openTestDatabase(':memory:', engine);
    await db.insert(db.uiPrefs, pref('rents_filter', 'all'));
    // Built with the constructor instead of `insert`, which lets `updatedAt` stay absent. An
    // absent value is an error for an insert but simply leaves the column alone in an update.
    const partial = new UiPrefsCompanion({ prefKey: 'rents_filter', valueJson: 'unpaid' });
    // Taken after the first insert has already opened the database, so the statements of the
    // opening hooks are counted here and cannot hide or imitate traffic from the refused insert.
    const before = statements.length;
    // `withInsert` turns the exception thrown while preparing into a rejected promise, which is
    // why `.catch` receives it. If the insert wrongly succeeded, `refusal` would be a rowid and
    // the instance check would fail.
    const refusal = await db.insert(db.uiPrefs, partial).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(InvalidDataError);
    expect((refusal as InvalidDataError).verdicts).toEqual([{ field: 'updatedAt', reason: 'missing' }]);
    expect((refusal as Error).message).toContain('updatedAt');
    expect(statements.length).toBe(before);
    expect(await db.update(db.uiPrefs, partial, { where: db.uiPrefs.prefKey.equals('rents_filter') })).toBe(1);
    expect((await db.select(db.uiPrefs).getFirst())?.valueJson).toBe('unpaid');
    await db.close();
  });

  it('inserts with defaults, ignores or replaces on conflict, and upserts with the proposed values', async () => {
    const db = openTestDatabase();
    const country = (name: string) =>
      CountriesCompanion.insert({
        code: 'CM',
        alpha3: 'CMR',
        nameFr: name,
        nameEn: 'Cameroon',
        dialCode: '+237',
        currency: 'XAF',
        zone: 'CEMAC',
      });
    await db.insert(db.countries, country('Cameroun'));
    // `country` supplies neither `minorUnits` nor `isPreferred`, so both values come from
    // defaults.
    expect(await db.select(db.countries).getFirst()).toMatchObject({ minorUnits: 2, isPreferred: false });
    await db.insert(db.countries, country('ignoré'), { mode: 'ignore' });
    expect((await db.select(db.countries).getFirst())?.nameFr).toBe('Cameroun');
    // Both outcomes are turned into a value so that the raw error can be handed to the mapper
    // below, which is expected to throw its typed counterpart.
    const duplicate = await db.insert(db.countries, country('refusé')).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(() => mapSqliteConstraintOrRethrow(duplicate)).toThrow(UniqueConstraintFailure);
    // The primary key 'CM' already exists, so the row is updated in place: the table still holds
    // one row afterwards, now with the proposed name and flag.
    await db.upsert(db.countries, country('Cameroun (mis à jour)').copyWith({ isPreferred: true }));
    expect(await db.select(db.countries).get()).toHaveLength(1);
    expect(await db.select(db.countries).getFirst()).toMatchObject({ nameFr: 'Cameroun (mis à jour)', isPreferred: true, minorUnits: 2 });
    // Replacing takes the whole row from the new companion instead of merging. `isPreferred`, set
    // to true by the upsert, therefore falls back to its default of false.
    await db.insert(db.countries, country('remplacé'), { mode: 'replace' });
    expect(await db.select(db.countries).getFirst()).toMatchObject({ nameFr: 'remplacé', isPreferred: false });
    expect(await db.delete(db.countries, { where: db.countries.code.equals('CM') })).toBe(1);
    await db.close();
  });

  it('selects with a filter, an order, a limit and an offset', async () => {
    const db = openTestDatabase();
    for (const [key, at] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
      ['d', 2],
    ] as const)
      await db.insert(db.uiPrefs, pref(key, 'v', at));
    const t = db.uiPrefs;
    // The filter drops 'b' (1 is below 2) and 'd' (by key), leaving a=3 and c=2. Descending order
    // gives a, c; the offset skips 'a' and the limit keeps 'c'.
    const page = await db
      .select(t, {
        where: and(t.updatedAt.greaterOrEqual(2), t.prefKey.notEquals('d')),
        orderBy: [t.updatedAt.desc()],
        limit: 1,
        offset: 1,
      })
      .get();
    expect(page.map((row) => row.prefKey)).toEqual(['c']);
    expect(await db.select(t, { where: t.prefKey.isIn(['b', 'x']) }).get()).toHaveLength(1);
    // A column and a plain value can both be embedded in the template. Only 'c' and 'd' hold 2,
    // and 2 * 2 = 4, hence two rows.
    expect(await db.select(t, { where: sql`${t.updatedAt} * 2 = ${4}`, orderBy: [t.prefKey.asc()] }).get()).toHaveLength(2);
    await db.close();
  });

  it('runs a batch in one transaction and writes nothing when one value is refused', async () => {
    const db = openTestDatabase();
    await db.batch((batch) => batch.insertAll(db.uiPrefs, [pref('a'), pref('b')]));
    expect(await keys(db)).toEqual(['a', 'b']);
    // The companion for 'd' is refused while the batch is still being collected, before its
    // transaction starts, so the valid 'c' ahead of it is never sent.
    await expect(db.batch((batch) => batch.insertAll(db.uiPrefs, [pref('c'), new UiPrefsCompanion({ prefKey: 'd' })]))).rejects.toThrow(
      InvalidDataError,
    );
    // Here every companion is complete and the failure comes from the engine, because 'a' is
    // already stored. The rollback must also remove 'c', which the key list below confirms.
    await expect(db.batch((batch) => batch.insertAll(db.uiPrefs, [pref('c'), pref('a')]))).rejects.toMatchObject({ code: 1555 });
    expect(await keys(db)).toEqual(['a', 'b']);
    await db.close();
  });
});

describe('transactions', () => {
  it('makes a statement issued meanwhile wait until the transaction commits, with nothing interleaved', async () => {
    const db = openTestDatabase();
    const order: string[] = [];
    // A promise executor runs synchronously, so `insideDone` is assigned before anything can call
    // it; the `!` tells the type checker so.
    let insideDone!: () => void;
    const inside = new Promise<void>((resolve) => (insideDone = resolve));
    const first = db.transaction(async (tx) => {
      await tx.insert(tx.uiPrefs, pref('t1'));
      order.push('t1');
      await inside;
      await tx.insert(tx.uiPrefs, pref('t2'));
      order.push('t2');
    });
    // Gives the transaction time to open the database, start and write 't1' before the outside
    // statements are issued.
    await settle();
    // Issued through `db`, not `tx`, so it queues behind the open transaction. Awaiting it inside
    // the transaction body would deadlock, since each would wait for the other.
    const second = db.insert(db.uiPrefs, pref('outside')).then(() => order.push('outside'));
    const reader = db
      .select(db.uiPrefs)
      .get()
      .then((rows) => order.push(`read ${rows.length}`));
    await settle();
    expect(order).toEqual(['t1']);
    insideDone();
    await Promise.all([first, second, reader]);
    // Queued statements run in the order they were issued: the outside insert precedes the read,
    // which therefore counts t1, t2 and outside, three rows.
    expect(order).toEqual(['t1', 't2', 'outside', 'read 3']);
    await db.close();
  });

  it('rolls the whole transaction back when its body throws, while the waiting writer still commits', async () => {
    const db = openTestDatabase();
    const failing = db.transaction(async (tx) => {
      await tx.insert(tx.uiPrefs, pref('t1'));
      // Keeps the transaction open between its two writes, so that the 'outside' insert is issued
      // while it is still running.
      await settle();
      await tx.insert(tx.uiPrefs, pref('t2'));
      throw new Error('échec voulu');
    });
    await settle();
    const waiting = db.insert(db.uiPrefs, pref('outside'));
    await expect(failing).rejects.toThrow('échec voulu');
    await waiting;
    expect(await keys(db)).toEqual(['outside']);
    await db.close();
  });

  it('nests transactions as savepoints: an inner failure undoes only the inner writes', async () => {
    const db = openTestDatabase();
    await db.transaction(async (tx) => {
      await tx.insert(tx.uiPrefs, pref('outer'));
      // The inner rejection is caught inside the outer body. If it escaped, the outer transaction
      // would fail as well and 'outer' would be lost.
      await expect(
        tx.transaction(async (inner) => {
          await inner.insert(inner.uiPrefs, pref('inner'));
          throw new Error('intérieur');
        }),
      ).rejects.toThrow('intérieur');
      // A second nested transaction after the failed one shows that undoing a savepoint leaves the
      // outer transaction usable.
      await tx.transaction((inner) => inner.insert(inner.uiPrefs, pref('kept')));
    });
    expect(await keys(db)).toEqual(['kept', 'outer']);
    await db.close();
  });

  it('refuses statements through a transaction that has ended', async () => {
    const db = openTestDatabase();
    let escaped: TestDatabase | undefined;
    await db.transaction(async (tx) => {
      escaped = tx;
    });
    // The view keeps the executor of its own transaction. Once that has ended, a statement through
    // the view is rejected and does not fall back to the shared connection.
    await expect(escaped!.select(escaped!.uiPrefs).get()).rejects.toThrow(TransactionEndedError);
    await db.close();
  });
});

describe('watched queries', () => {
  it('emit at once, after each commit to a table they read, and never before the commit or after a rollback', async () => {
    const db = openTestDatabase();
    const seen: number[] = [];
    const subscription = db
      .select(db.uiPrefs)
      .watch()
      .subscribe((rows) => seen.push(rows.length));
    await settle();
    expect(seen).toEqual([0]);

    let commit!: () => void;
    const gate = new Promise<void>((resolve) => (commit = resolve));
    const open = db.transaction(async (tx) => {
      await tx.insert(tx.uiPrefs, pref('a'));
      await gate;
    });
    await settle();
    // The insert of 'a' has run but is not committed, so the watcher must not have seen it yet.
    expect(seen).toEqual([0]);
    commit();
    await open;
    await settle();
    expect(seen).toEqual([0, 1]);

    await db
      .transaction(async (tx) => {
        await tx.insert(tx.uiPrefs, pref('b'));
        throw new Error('annulé');
      })
      .catch(() => undefined);
    // This write commits, but to a table the watched query does not read. Together with the
    // rollback above, it must leave the list of emissions unchanged.
    await db.insert(
      db.countries,
      CountriesCompanion.insert({
        code: 'GA',
        alpha3: 'GAB',
        nameFr: 'Gabon',
        nameEn: 'Gabon',
        dialCode: '+241',
        currency: 'XAF',
        zone: 'CEMAC',
      }),
    );
    await settle();
    expect(seen).toEqual([0, 1]);

    // Without a `where` the update touches each row. The count stays at 1 and is still emitted
    // again, because a re-run follows the commit and not a difference in the result.
    await db.update(db.uiPrefs, new UiPrefsCompanion({ valueJson: 'w' }));
    await settle();
    expect(seen).toEqual([0, 1, 1]);
    subscription.unsubscribe();
    await db.insert(db.uiPrefs, pref('c'));
    await settle();
    expect(seen).toEqual([0, 1, 1]);
    await db.close();
  });

  it('re-run a hand-written query after writes to any table it declares, with its parameters bound once', async () => {
    const db = openTestDatabase();
    // `readsFrom` accepts a table description or an SQL name. 'countries' is declared although the
    // SQL does not read it, which shows that re-runs follow the declaration and not the query
    // text.
    const stream = db
      .customSelect('SELECT COUNT(*) AS c FROM ui_prefs WHERE updated_at >= ?', { params: [10], readsFrom: [db.uiPrefs, 'countries'] })
      .map((row) => row.c)
      .watchFirst();
    const seen: unknown[] = [];
    const subscription = stream.subscribe((count) => seen.push(count));
    await settle();
    await db.insert(db.uiPrefs, pref('old', 'v', 5));
    await settle();
    await db.insert(db.uiPrefs, pref('new', 'v', 20));
    await settle();
    // The outcome is irrelevant here: `organizations` is not among the declared tables, so this
    // attempt must add no emission.
    await db.insert(db.organizations, { toColumns: () => ({}), toString: () => 'vide' }).catch(() => undefined);
    // `countries` is empty, so nothing is deleted, yet the watchers re-run: `customStatement` asks
    // for notification regardless of the number of rows changed.
    await db.customStatement('DELETE FROM countries', [], { updates: ['countries'] });
    await settle();
    // The entries are the initial 0; 0 after 'old', whose 5 is below the bound of 10; 1 after
    // 'new' at 20; and 1 again after the custom statement.
    expect(seen).toEqual([0, 0, 1, 1]);
    expect(await stream.first()).toBe(1);
    subscription.unsubscribe();
    await db.close();
  });
});

describe('opening and schema hooks', () => {
  class HookedDatabase extends TestDatabase {
    constructor(
      engine: SqliteEngine,
      path: string,
      private readonly version: number,
      private readonly strategy: MigrationStrategy<TestDatabase>,
    ) {
      // The engine is opened by a callback, so constructing the object touches no file. The fields
      // assigned after `super` are in place by the time the opening needs them.
      super(() => engine.open(path));
    }
    /**
     * Read when the first statement runs the opening, and compared there with the stored version
     * to choose between creation, upgrade and refusal.
     */
    override get schemaVersion(): number {
      return this.version;
    }
    override get migration(): MigrationStrategy<this> {
      return this.strategy;
    }
  }

  it('creates, upgrades and opens by user_version, each step in one transaction with its version', async () => {
    const engine = new NodeSqliteEngine();
    // A file is needed because several connections must see the same database; each ':memory:'
    // connection would have its own.
    const dir = mkdtempSync(join(tmpdir(), 'zeziri-hooks-'));
    const path = join(dir, 'hooks.sqlite');
    // A plain connection that runs no hooks. It reads the version and columns actually committed,
    // even when the database object under test fails to open.
    const keep = await engine.open(path);
    const calls: string[] = [];
    const v1 = new HookedDatabase(engine, path, 1, {
      onCreate: async (m) => {
        calls.push('create');
        await m.createTable(m.database.uiPrefs);
      },
      beforeOpen: async (details, m) => {
        calls.push(`open ${details.versionBefore}→${details.versionNow}`);
        await m.issue('PRAGMA foreign_keys = ON');
      },
    });
    expect(await v1.customSelect('PRAGMA foreign_keys').get()).toEqual([{ foreign_keys: 1 }]);
    await v1.close();

    const failing = new HookedDatabase(engine, path, 2, {
      onCreate: async () => undefined,
      onUpgrade: async (m) => {
        // The column description is borrowed from another table just to have one that `ui_prefs`
        // lacks. It is added before the throw, so there is a schema change to roll back.
        await m.addColumn(m.database.uiPrefs, m.database.countries.nameEn);
        throw new Error('étape ratée');
      },
    });
    await expect(failing.customSelect('SELECT 1').get()).rejects.toThrow('étape ratée');
    // A second statement on the same object meets the same failure, and does not run against a
    // database whose upgrade was undone.
    await expect(failing.customSelect('SELECT 1').get()).rejects.toThrow('étape ratée');
    expect(await keep.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect((await keep.all("SELECT name FROM pragma_table_info('ui_prefs')")).map((row) => row.name)).not.toContain('name_en');

    const v2 = new HookedDatabase(engine, path, 2, {
      onCreate: async () => undefined,
      onUpgrade: async (m, from, to) => {
        calls.push(`upgrade ${from}→${to}`);
        await m.addColumn(m.database.uiPrefs, m.database.countries.nameEn);
      },
    });
    await v2.customSelect('SELECT 1').get();
    expect(await keep.all('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // The creation sees a stored version of 0 and the upgrade a stored version of 1. The second
    // database adds no 'open' entry because its strategy has no `beforeOpen`.
    expect(calls).toEqual(['create', 'open 0→1', 'upgrade 1→2']);
    await v2.close();

    // The file now stores 2, above this target of 1, so the opening is refused before a hook or a
    // transaction starts.
    const older = new HookedDatabase(engine, path, 1, { onCreate: async () => undefined });
    await expect(older.customSelect('SELECT 1').get()).rejects.toThrow(SchemaTooNewError);
    await keep.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends the statements of a creation in one call, and a failing one fails the opening as it would alone, keeping nothing', async () => {
    const insert = (key: string, at: number) => `INSERT INTO ui_prefs VALUES ('${key}', 'v', ${at})`;
    const single = await new NodeSqliteEngine().open(':memory:');
    // The database object serves only to produce the table's SQL. Its opener, which would reject,
    // is not called because no statement is issued through it.
    await single.exec(`${new TestDatabase(() => Promise.reject(new Error('jamais ouverte'))).uiPrefs.createTableSql()}; ${insert('a', 1)}`);
    // The reference failure: the duplicate key run by itself, to be compared with the same
    // statement failing inside a group.
    const alone = await single.run(insert('a', 2)).catch((error: unknown) => error);
    await single.close();
    expect(alone).toBeInstanceOf(SqliteError);

    const dir = mkdtempSync(join(tmpdir(), 'zeziri-hooks-'));
    const path = join(dir, 'batch.sqlite');
    const inner = new NodeSqliteEngine();
    const calls: string[] = [];
    const engine: SqliteEngine = {
      name: 'counting',
      files: inner.files,
      async open(opened) {
        const connection = await inner.open(opened);
        return {
          run: (text, params) => (calls.push(text), connection.run(text, params)),
          // One entry per call with the size of the list, unlike `recordingEngine`, because what
          // matters here is how many calls reach the engine.
          runMany: (list) => (calls.push(`${list.length} statements`), connection.runMany(list)),
          all: (text, params) => (calls.push(text), connection.all(text, params)),
          exec: (text) => (calls.push(text), connection.exec(text)),
          close: () => connection.close(),
        };
      },
    };
    const failing = new HookedDatabase(engine, path, 1, {
      onCreate: async (m) => {
        await m.createTable(m.database.uiPrefs);
        await m.issue(insert('a', 1));
        // Repeats the key 'a' in the middle of the creation, so there are statements both before
        // and after the one that fails.
        await m.issue(insert('a', 2));
        await m.issue(insert('b', 3));
      },
    });
    const error = await failing
      .customSelect('SELECT 1')
      .get()
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(SqliteError);
    // Grouping must not alter what the caller sees: code and message equal those of the statement
    // run alone.
    expect(error).toMatchObject({ code: (alone as SqliteError).code, message: (alone as SqliteError).message });
    // The version is read on its own because its answer decides which hook runs. The creation then
    // goes out as one group, and its failure is followed by a rollback.
    expect(calls).toEqual(['PRAGMA user_version', '5 statements', 'ROLLBACK']);
    const keep = await inner.open(path);
    // A version still at 0 means the next opening would treat the file as new and run `onCreate`
    // again, which works only because the table was rolled back too.
    expect(await keep.all('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    expect(await keep.all('SELECT name FROM sqlite_master')).toEqual([]);
    await keep.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("reads each table's columns once for the schema steps, again only after a statement that may change them", async () => {
    const { engine, statements } = recordingEngine();
    const seen: (string[] | null)[] = [];
    const columns = async (m: Migrator<TestDatabase>, table: string) => {
      const found = await m.columnsOf(table);
      // Copied at once, so each entry stays a snapshot of its moment; null records that the table
      // does not exist.
      seen.push(found === null ? null : [...found]);
    };
    const db = new HookedDatabase(engine, ':memory:', 1, {
      onCreate: async (m) => {
        await columns(m, 'ui_prefs');
        await m.createTable(m.database.uiPrefs);
        await columns(m, 'ui_prefs');
        // Neither this update nor the index creation below changes the columns of a table, so what
        // is already known about `ui_prefs` stays valid.
        await m.issue("UPDATE ui_prefs SET value_json = 'w'");
        await m.issue('CREATE INDEX idx_prefs_at ON ui_prefs (updated_at)');
        await columns(m, 'ui_prefs');
        await m.addColumn(m.database.uiPrefs, m.database.countries.nameEn);
        await columns(m, 'ui_prefs');
        await columns(m, 'missing');
      },
    });
    await db.customSelect('SELECT 1').get();
    const prefs = ['pref_key', 'value_json', 'updated_at'];
    expect(seen).toEqual([null, prefs, prefs, [...prefs, 'name_en'], null]);
    // Five lookups cost three reads. Forgetting the columns after every statement would raise this
    // number, while never refreshing them would break the expected lists above.
    expect(statements.filter((text) => text.includes('pragma_table_info'))).toHaveLength(3);
    await db.close();
  });

  it('opens nothing before the first statement and refuses statements once closed', async () => {
    const { engine, statements } = recordingEngine();
    const db = openTestDatabase(':memory:', engine);
    // Opening would have logged at least the read of the schema version, so an empty log shows
    // that construction issued nothing.
    expect(statements).toEqual([]);
    await db.customSelect('SELECT 1').get();
    await db.close();
    await expect(db.select(db.uiPrefs).get()).rejects.toThrow(DatabaseClosedError);
  });

  it('refuses integers beyond the safe range instead of rounding them', async () => {
    const db = openTestDatabase();
    // 2 ** 60 is exactly representable as a number but lies beyond the largest safe integer, 2 **
    // 53 - 1, and that limit is what decides.
    await expect(db.insert(db.uiPrefs, pref('big', 'v', 2 ** 60))).rejects.toThrow(UnsafeIntegerError);
    // Written as a literal in the SQL text, the value is not a bound parameter and SQLite stores
    // it exactly, which sets up the check on the reading side.
    await db.customStatement("INSERT INTO ui_prefs VALUES ('big', 'v', 9007199254740993)");
    // This is 2 ** 53 + 1, which a JavaScript number would round to 9007199254740992. Finding the
    // exact digits in the message shows that no rounding took place first.
    await expect(db.select(db.uiPrefs).get()).rejects.toThrow(/9007199254740993/);
    await db.close();
  });
});
