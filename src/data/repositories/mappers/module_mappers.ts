import { DocumentRef } from '#domain/entities/document_ref.ts';
import { Incident } from '#domain/entities/incident.ts';
import type { DocumentRow } from '#data/local/tables/documents.ts';
import type { IncidentRow } from '#data/local/tables/incidents.ts';
import { payloadJson } from './payload_json.ts';
import { PortfolioMappers } from './portfolio_mappers.ts';

const { toEpoch, fromEpoch } = PortfolioMappers;

/** Rows of the documents and incidents tables to entities, and entities to queue payloads. Static and pure. */
export class ModuleMappers {
  private constructor() {}

  /** The file path stays on the device; the snapshot travels as text. */
  static documentPayload(document: DocumentRef, logicalCounter: number, updatedAt: number): string {
    return payloadJson({
      id: document.id,
      orgId: document.orgId,
      kind: document.kind,
      title: document.title,
      leaseId: document.leaseId,
      unitId: document.unitId,
      partyId: document.partyId,
      paymentId: document.paymentId,
      issuedAt: toEpoch(document.issuedAt),
      metaJson: document.metaJson,
      updatedAt,
      logicalCounter,
    });
  }

  static incidentPayload(incident: Incident, logicalCounter: number, updatedAt: number): string {
    return payloadJson({
      id: incident.id,
      orgId: incident.orgId,
      unitId: incident.unitId,
      leaseId: incident.leaseId,
      reportedByPartyId: incident.reportedByPartyId,
      title: incident.title,
      description: incident.description,
      severity: incident.severity,
      status: incident.status,
      reportedAt: toEpoch(incident.reportedAt),
      resolvedAt: incident.resolvedAt === null ? null : toEpoch(incident.resolvedAt),
      resolutionNote: incident.resolutionNote,
      updatedAt,
      logicalCounter,
    });
  }

  static documentFromRow(row: DocumentRow): DocumentRef {
    return new DocumentRef({
      id: row.id,
      orgId: row.orgId,
      kind: row.kind,
      title: row.title,
      issuedAt: fromEpoch(row.issuedAt),
      leaseId: row.leaseId,
      unitId: row.unitId,
      partyId: row.partyId,
      paymentId: row.paymentId,
      filePath: row.filePath,
      metaJson: row.metaJson,
    });
  }

  static incidentFromRow(row: IncidentRow): Incident {
    return new Incident({
      id: row.id,
      orgId: row.orgId,
      unitId: row.unitId,
      title: row.title,
      severity: row.severity,
      status: row.status,
      reportedAt: fromEpoch(row.reportedAt),
      leaseId: row.leaseId,
      reportedByPartyId: row.reportedByPartyId,
      description: row.description,
      resolvedAt: row.resolvedAt === null ? null : fromEpoch(row.resolvedAt),
      resolutionNote: row.resolutionNote,
    });
  }
}
