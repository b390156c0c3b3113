import { DocumentRef, type DocumentRefFields } from '#domain/entities/document_ref.ts';
import { Incident, type IncidentFields } from '#domain/entities/incident.ts';
import type { DocumentRow } from '#data/local/tables/documents.ts';
import type { IncidentRow } from '#data/local/tables/incidents.ts';
import { entityPayload } from './payload_json.ts';
import { PortfolioMappers } from './portfolio_mappers.ts';

// The keys of each payload in their sent order, before `updatedAt` and `logicalCounter`. The
// document's file path stays on the device.
const documentKeys = [
  'id',
  'orgId',
  'kind',
  'title',
  'leaseId',
  'unitId',
  'partyId',
  'paymentId',
  'issuedAt',
  'metaJson',
] as const satisfies readonly (keyof DocumentRefFields)[];
const incidentKeys = [
  'id',
  'orgId',
  'unitId',
  'leaseId',
  'reportedByPartyId',
  'title',
  'description',
  'severity',
  'status',
  'reportedAt',
  'resolvedAt',
  'resolutionNote',
] as const satisfies readonly (keyof IncidentFields)[];

/** Rows of the documents and incidents tables to entities, and entities to queue payloads. Static and pure. */
export class ModuleMappers {
  private constructor() {}

  static documentPayload(document: DocumentRef, logicalCounter: number, updatedAt: number): string {
    return entityPayload(document, documentKeys, { logicalCounter, updatedAt });
  }

  static incidentPayload(incident: Incident, logicalCounter: number, updatedAt: number): string {
    return entityPayload(incident, incidentKeys, { logicalCounter, updatedAt });
  }

  static documentFromRow(row: DocumentRow): DocumentRef {
    return new DocumentRef({ ...row, issuedAt: PortfolioMappers.fromEpoch(row.issuedAt) });
  }

  static incidentFromRow(row: IncidentRow): Incident {
    return new Incident({
      ...row,
      reportedAt: PortfolioMappers.fromEpoch(row.reportedAt),
      resolvedAt: PortfolioMappers.fromEpochOrNull(row.resolvedAt),
    });
  }
}
