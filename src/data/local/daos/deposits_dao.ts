import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import type { Selectable } from '#data/local/connection/selectable.ts';
import type { $DepositsTable, DepositRow, DepositsCompanion } from '#data/local/tables/deposits.ts';

/** What the deposits DAO needs of its database object. */
export interface DepositsTables {
  readonly deposits: $DepositsTable;
}

/** The security deposit of a lease. */
export class DepositsDao extends DatabaseAccessor<SqlDatabase & DepositsTables> {
  /** A plain insert: an existing id, a second live deposit of the lease, or a negative amount fails. */
  async insertRow(row: DepositsCompanion): Promise<void> {
    await this.insert(this.attachedDatabase.deposits, row).catch(mapSqliteConstraintOrRethrow);
  }

  /** The live deposit of that id, whatever its organization. */
  getById(id: string): Promise<DepositRow | null> {
    const t = this.attachedDatabase.deposits;
    return this.select(t, { where: and(t.id.equals(id), t.deletedAt.isNull()) }).getFirst();
  }

  /** The deposit of that id even when deleted. */
  getByIdIncludingDeleted(id: string): Promise<DepositRow | null> {
    const t = this.attachedDatabase.deposits;
    return this.select(t, { where: t.id.equals(id) }).getFirst();
  }

  /** The lease's live deposit, or null. */
  getByLease(leaseId: string): Promise<DepositRow | null> {
    return this.byLease(leaseId).getFirst();
  }

  watchByLease(leaseId: string): QueryStream<DepositRow | null> {
    return this.byLease(leaseId).watchFirst();
  }

  private byLease(leaseId: string): Selectable<DepositRow> {
    const t = this.attachedDatabase.deposits;
    return this.select(t, { where: and(t.leaseId.equals(leaseId), t.deletedAt.isNull()), limit: 1 });
  }
}
