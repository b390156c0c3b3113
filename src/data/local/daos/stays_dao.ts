import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { type SqlExpression, and, not } from '#data/local/connection/expression.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import type { $StayMovementsTable, StayMovementRow, StayMovementsCompanion } from '#data/local/tables/stay_movements.ts';
import type { $StaysTable, StayRow, StaysCompanion } from '#data/local/tables/stays.ts';
import { type UnitPeriod, meetsPeriod } from './period_overlap.ts';

/** What the stays DAO needs of its database object. */
export interface StaysTables {
  readonly stays: $StaysTable;
  readonly stayMovements: $StayMovementsTable;
}

const pageSize = 30;

/** Only these statuses hold a unit's nights; drafts and ended or called-off stays never clash. */
const occupyingStatuses = ['confirmed', 'checked_in'];

/** Stays and the movements declared on them, waiting for an owner's review. */
export class StaysDao extends DatabaseAccessor<SqlDatabase & StaysTables> {
  /** The live stay with that id. */
  getById(id: string): Promise<StayRow | null> {
    const stays = this.attachedDatabase.stays;
    return this.select(stays, { where: and(stays.id.equals(id), stays.deletedAt.isNull()) }).getFirst();
  }

  /** A plain insert; a CHECK, unique or key violation is thrown as the matching constraint failure. */
  async insertRow(row: StaysCompanion): Promise<void> {
    await this.insert(this.attachedDatabase.stays, row).catch(mapSqliteConstraintOrRethrow);
  }

  /**
   * Writes the companion's present values on the stay with that id, soft-deleted or not; no row,
   * no change. Constraint violations are thrown as constraint failures.
   */
  async updateRow(id: string, changes: StaysCompanion): Promise<void> {
    const stays = this.attachedDatabase.stays;
    await this.update(stays, changes, { where: stays.id.equals(id) }).catch(mapSqliteConstraintOrRethrow);
  }

  /**
   * The unit's live confirmed or checked-in stays whose planned nights meet the period, leaving
   * out the stay `excludeStayId` being edited; a stay that only touches an edge does not clash.
   */
  overlapping(period: UnitPeriod & { readonly excludeStayId?: string }): Promise<StayRow[]> {
    const stays = this.attachedDatabase.stays;
    const conditions: SqlExpression[] = [
      stays.unitId.equals(period.unitId),
      stays.deletedAt.isNull(),
      stays.status.isIn(occupyingStatuses),
      meetsPeriod(stays.checkInPlanned, stays.checkOutPlanned, period),
    ];
    if (period.excludeStayId !== undefined) conditions.push(not(stays.id.equals(period.excludeStayId)));
    return this.select(stays, { where: and(...conditions) }).get();
  }

  /** The organization's 30 live stays with the latest planned arrivals, latest first. */
  watchPage(orgId: string): QueryStream<StayRow[]> {
    const stays = this.attachedDatabase.stays;
    return this.select(stays, {
      where: and(stays.orgId.equals(orgId), stays.deletedAt.isNull()),
      orderBy: [stays.checkInPlanned.desc()],
      limit: pageSize,
    }).watch();
  }

  /** The live movement with that id. */
  movementById(id: string): Promise<StayMovementRow | null> {
    const movements = this.attachedDatabase.stayMovements;
    return this.select(movements, { where: and(movements.id.equals(id), movements.deletedAt.isNull()) }).getFirst();
  }

  /**
   * Writes the companion's present values on the movement with that id, soft-deleted or not; no
   * row, no change. Constraint violations are thrown as constraint failures.
   */
  async updateMovement(id: string, changes: StayMovementsCompanion): Promise<void> {
    const movements = this.attachedDatabase.stayMovements;
    await this.update(movements, changes, { where: movements.id.equals(id) }).catch(mapSqliteConstraintOrRethrow);
  }

  /** The organization's live movements still waiting for review, oldest first. */
  watchPendingMovements(orgId: string): QueryStream<StayMovementRow[]> {
    const movements = this.attachedDatabase.stayMovements;
    return this.select(movements, {
      where: and(movements.orgId.equals(orgId), movements.deletedAt.isNull(), movements.validationState.equals('pending')),
      orderBy: [movements.occurredAt.asc()],
    }).watch();
  }
}
