/**
 * Values a writer learnt of one table's rows through its own statements, kept for as long as no
 * statement issued on the connection since may have changed that table: a writer that knows the
 * value need not read it back. Every statement is noted when it is issued (before it runs), so a
 * kept value never outlives a statement that came after it. Only a SELECT changes nothing; an
 * INSERT, UPDATE, DELETE or REPLACE changes its own table (no trigger of the schema writes the
 * tables values are kept for); any other statement, or a rollback, may change anything.
 */
export class TableMemo {
  private readonly values = new Map<string, Map<string, number>>();
  private generation = 0;

  /** The kept value of `key` in `table`, or undefined. */
  get(table: string, key: string): number | undefined {
    return this.values.get(table)?.get(key);
  }

  /** A mark of the memo's state: a value learnt from a statement is kept only if nothing was forgotten since the statement's mark. */
  mark(): number {
    return this.generation;
  }

  /** Keeps `value` unless something was forgotten since `mark` was taken. */
  keep(table: string, key: string, value: number, mark: number): void {
    if (mark !== this.generation) return;
    let kept = this.values.get(table);
    if (kept === undefined) {
      kept = new Map();
      this.values.set(table, kept);
    }
    kept.set(key, value);
  }

  /** Forgets what `sql`, now issued, may change. */
  noteStatement(sql: string): void {
    if (selectStatement.test(sql)) return;
    // Whatever it writes, a value learnt before it ends may no longer hold.
    this.generation++;
    if (this.values.size === 0) return;
    const table = writtenTable.exec(sql)?.[1];
    if (table === undefined) this.values.clear();
    else this.values.delete(table.toLowerCase());
  }

  forgetAll(): void {
    this.values.clear();
    this.generation++;
  }
}

const selectStatement = /^\s*SELECT\s/i;
const writtenTable = /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+"?(\w+)"?[\s(]/i;
