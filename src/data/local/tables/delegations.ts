import { boolean, integer, text } from '#data/local/connection/column.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/**
 * Delegations of an organization to on-site managers over a unit or a property. The device only
 * reads them, so the table has no companion.
 */
export const delegations = declareTable({
  name: 'delegations',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    granteeUid: text('grantee_uid'),
    granteePartyId: text('grantee_party_id').nullable(),
    scopeType: text('scope_type'),
    scopeId: text('scope_id'),
    canDeclare: boolean('can_declare').withDefault(true),
    canCollect: boolean('can_collect').withDefault(false),
    autoConfirm: boolean('auto_confirm').withDefault(false),
    validFrom: integer('valid_from').nullable(),
    validUntil: integer('valid_until').nullable(),
    label: text('label').nullable(),
  },
  primaryKey: ['id'],
});

export class DelegationRow extends rowClass('DelegationRow', delegations) {}
export class $DelegationsTable extends tableClass(delegations, DelegationRow) {}

/** The indexes of the table, created with a new database after the tables. */
export const delegationsIndexes = [
  declareIndex('idx_delegations_org_deleted', 'delegations', ['org_id', 'deleted_at']),
  declareIndex('idx_delegations_scope', 'delegations', ['scope_type', 'scope_id']),
  declareIndex('idx_delegations_grantee', 'delegations', ['grantee_uid']),
];
