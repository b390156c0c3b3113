import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { $DepositMovementsTable, DepositMovementRow, DepositMovementsCompanion } from '#data/local/tables/deposit_movements.ts';
import type { $DepositsTable } from '#data/local/tables/deposits.ts';

/** What the deposit movements DAO needs of its database object: the movements and their deposits. */
export interface DepositMovementsTables {
  readonly depositMovements: $DepositMovementsTable;
  readonly deposits: $DepositsTable;
}

/** Collections, refunds and deductions of deposits. */
export class DepositMovementsDao extends DatabaseAccessor<SqlDatabase & DepositMovementsTables> {
  /**
   * A plain insert: an existing id, an amount not above 0, or a deduction without its inspection
   * and reason fails.
   */
  async insertRow(row: DepositMovementsCompanion): Promise<void> {
    await this.insert(this.attachedDatabase.depositMovements, row).catch(mapSqliteConstraintOrRethrow);
  }

  /** The live movement of that id, whatever its organization. */
  getById(id: string): Promise<DepositMovementRow | null> {
    const t = this.attachedDatabase.depositMovements;
    return this.select(t, { where: and(t.id.equals(id), t.deletedAt.isNull()) }).getFirst();
  }

  /**
   * The deposit's live movements, oldest first (equal times in no set order); none while the
   * deposit itself is missing or deleted, whatever movements remain.
   */
  async listAllByDeposit(depositId: string): Promise<DepositMovementRow[]> {
    if (!(await this.depositParentActive(depositId))) return [];
    const t = this.attachedDatabase.depositMovements;
    return this.select(t, { where: and(t.depositId.equals(depositId), t.deletedAt.isNull()), orderBy: [t.occurredAt.asc()] }).get();
  }

  private async depositParentActive(depositId: string): Promise<boolean> {
    const t = this.attachedDatabase.deposits;
    return (await this.select(t, { where: and(t.id.equals(depositId), t.deletedAt.isNull()), limit: 1 }).getFirst()) !== null;
  }
}
