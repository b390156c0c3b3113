/*
 * Declares the parties table, its row, companion and table classes, and the two indexes that go
 * with it. The declaration drives the three classes, while the indexes repeat the SQL names by
 * hand, so a renamed column must be changed in both places. `partiesIndexes` gathers the indexes
 * for whoever creates the database.
 */
import { text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** An organization's people book: tenants, owners, guarantors and other contacts. */
export const parties = declareTable({
  name: 'parties',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    fullName: text('full_name'),
    phone: text('phone').nullable(),
    email: text('email').nullable(),
    role: text('role'),
    linkedUid: text('linked_uid').nullable(),
    notes: text('notes').nullable(),
  },
  primaryKey: ['id'],
});

export class PartyRow extends rowClass('PartyRow', parties) {}
/**
 * Comes without `copyWith`; an update builds a new companion holding just the changed values.
 */
export class PartiesCompanion extends companionClass('PartiesCompanion', parties, { copyWith: false }) {}
export class $PartiesTable extends tableClass(parties, PartyRow) {}

/** Declared with the table: created with a new database, after the tables. */
export const idxPartiesOrgDeleted = declareIndex('idx_parties_org_deleted', 'parties', ['org_id', 'deleted_at']);
export const idxPartiesOrgFullname = declareIndex('idx_parties_org_fullname', 'parties', ['org_id', 'full_name']);

/**
 * An index left out of this list is not passed on by code that spreads it, such as the table
 * tests.
 */
export const partiesIndexes = [idxPartiesOrgDeleted, idxPartiesOrgFullname] as const;
