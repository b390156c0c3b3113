/*
 * Declares the incidents table once and derives from that declaration the row class for reading,
 * the companion for writing and the table class that ties them to a database. Title, severity,
 * status and the report time have neither a default nor a nullable mark, so an insert has to
 * supply them. No CHECK limits the severity or status texts, which leaves their allowed values to
 * the code that writes them.
 */
import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** Problems reported on units, with their severity and progress. */
export const incidents = declareTable({
  name: 'incidents',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    unitId: text('unit_id'),
    leaseId: text('lease_id').nullable(),
    reportedByPartyId: text('reported_by_party_id').nullable(),
    title: text('title'),
    description: text('description').nullable(),
    severity: text('severity'),
    status: text('status'),
    reportedAt: integer('reported_at'),
    resolvedAt: integer('resolved_at').nullable(),
    resolutionNote: text('resolution_note').nullable(),
  },
  primaryKey: ['id'],
});

export class IncidentRow extends rowClass('IncidentRow', incidents) {}
export class IncidentsCompanion extends companionClass('IncidentsCompanion', incidents, { copyWith: false }) {}
/**
 * Tied to IncidentRow, so rows read through the table come back as that class.
 */
export class $IncidentsTable extends tableClass(incidents, IncidentRow) {}

/** Declared with the table: created with a new database, after the tables. */
export const idxIncidentsOrgDeleted = declareIndex('idx_incidents_org_deleted', 'incidents', ['org_id', 'deleted_at']);
/**
 * Puts unit_id first, so it serves searches by unit, with or without a status, but not by status
 * alone.
 */
export const idxIncidentsUnitStatus = declareIndex('idx_incidents_unit_status', 'incidents', ['unit_id', 'status']);

export const incidentsIndexes = [idxIncidentsOrgDeleted, idxIncidentsUnitStatus] as const;
