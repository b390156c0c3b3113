import type { SqlValue } from '#platform/sqlite/sqlite.ts';
import type { Column } from './column.ts';
import type { SqlDatabase } from './database.ts';
import { quoted } from './expression.ts';
import type { AnyTable } from './table.ts';

/** A declared index: one CREATE INDEX statement under its name. */
export class Index {
  constructor(
    readonly name: string,
    readonly createSql: string,
  ) {}
}

/** The declared index `name` ON `table` (`columns`), as the schema creates it with a new database. */
export function declareIndex(name: string, table: string, columns: readonly string[]): Index {
  return new Index(name, `CREATE INDEX ${name} ON ${table} (${columns.join(', ')})`);
}

/** What the schema declares, in creation order: tables, then indexes. */
export type SchemaEntity = AnyTable | Index;

/** What the opening found and did. */
export interface OpeningDetails {
  /** The stored version before opening; 0 for a new database. */
  readonly versionBefore: number;
  readonly versionNow: number;
  readonly wasCreated: boolean;
}

/**
 * The schema hooks run at the first statement, keyed by `PRAGMA user_version`: `onCreate` for a new
 * database (version 0) or `onUpgrade` for an older version, each in one transaction together with
 * the write of the new version; then `beforeOpen`, outside any transaction, at every opening.
 * Every hook must issue its statements through the migrator it is given.
 */
export interface MigrationStrategy<D extends SqlDatabase = SqlDatabase> {
  onCreate(migrator: Migrator<D>): Promise<void>;
  onUpgrade?(migrator: Migrator<D>, from: number, to: number): Promise<void>;
  beforeOpen?(details: OpeningDetails, migrator: Migrator<D>): Promise<void>;
}

/** Statements that leave every table's columns as they were; any other may change them. */
const keepsTableShapes = /^\s*(INSERT|UPDATE|DELETE|CREATE\s+(UNIQUE\s+)?INDEX|DROP\s+INDEX|CREATE\s+TRIGGER|DROP\s+TRIGGER)\b/i;

/**
 * The schema statements of the hooks, on the opening's own connection. Inside the opening
 * transaction its statements are deferred (`QueryExecutor.defer`): they go to the engine in runs,
 * each sent before the next read or the commit, and a failure among them fails the opening.
 */
export class Migrator<D extends SqlDatabase = SqlDatabase> {
  private shapes: Promise<ReadonlyMap<string, ReadonlySet<string>>> | undefined;

  constructor(
    /** The database object as seen inside the opening (its statements join the opening transaction). */
    readonly database: D,
  ) {}

  /** Creates every schema entity of the database, in declaration order. */
  async createAll(): Promise<void> {
    for (const entity of this.database.allSchemaEntities) await this.create(entity);
  }

  async create(entity: SchemaEntity): Promise<void> {
    if (entity instanceof Index) await this.createIndex(entity);
    else await this.createTable(entity);
  }

  async createTable(table: AnyTable): Promise<void> {
    await this.issue(table.createTableSql());
  }

  async createIndex(index: Index): Promise<void> {
    await this.issue(index.createSql);
  }

  /** ALTER TABLE … ADD COLUMN with the column's declared definition. */
  async addColumn(table: AnyTable, column: Column): Promise<void> {
    await this.issue(`ALTER TABLE ${quoted(table.actualTableName)} ADD COLUMN ${column.definitionSql()}`);
  }

  /** Any other schema or data statement of a step. */
  async issue(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    if (!keepsTableShapes.test(sql)) this.shapes = undefined;
    await this.database.executor.defer(sql, params);
  }

  /**
   * The columns of the table `name` (as `PRAGMA table_info` lists them), or null when there is no
   * such table. Every table's columns are read in one query, read again only after a statement
   * of this migrator that may have changed a table.
   */
  async columnsOf(name: string): Promise<ReadonlySet<string> | null> {
    const shapes = (this.shapes ??= this.readShapes());
    try {
      return (await shapes).get(name) ?? null;
    } catch (error) {
      // A failed read is not kept: the next question reads again.
      if (this.shapes === shapes) this.shapes = undefined;
      throw error;
    }
  }

  private async readShapes(): Promise<ReadonlyMap<string, ReadonlySet<string>>> {
    const rows = await this.database
      .customSelect(
        "SELECT m.name AS table_name, c.name AS column_name FROM sqlite_master AS m, pragma_table_info(m.name) AS c WHERE m.type = 'table'",
      )
      .get();
    const shapes = new Map<string, Set<string>>();
    for (const row of rows) {
      const table = String(row.table_name);
      let columns = shapes.get(table);
      if (columns === undefined) shapes.set(table, (columns = new Set()));
      columns.add(String(row.column_name));
    }
    return shapes;
  }
}
