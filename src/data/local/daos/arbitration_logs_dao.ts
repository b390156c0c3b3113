import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import type { $ArbitrationLogsTable, ArbitrationLogRow, ArbitrationLogsCompanion } from '#data/local/tables/arbitration_logs.ts';

/** What the arbitration logs DAO needs of its database object. */
export interface ArbitrationLogsTables {
  readonly arbitrationLogs: $ArbitrationLogsTable;
}

const historyLength = 100;

/** The append-only history of arbitration decisions. */
export class ArbitrationLogsDao extends DatabaseAccessor<SqlDatabase & ArbitrationLogsTables> {
  /** A plain insert (an existing id fails); returns the new row's rowid. */
  insertRow(row: ArbitrationLogsCompanion): Promise<number> {
    return this.insert(this.attachedDatabase.arbitrationLogs, row);
  }

  /** The organization's 100 latest decisions, newest first. */
  watchForOrg(orgId: string): QueryStream<ArbitrationLogRow[]> {
    const table = this.attachedDatabase.arbitrationLogs;
    return this.select(table, { where: table.orgId.equals(orgId), orderBy: [table.decidedAt.desc()], limit: historyLength }).watch();
  }
}
