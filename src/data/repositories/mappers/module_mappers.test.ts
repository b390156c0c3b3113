/*
 * Checks both directions of the document and incident mappers: entities to payload text, then
 * database rows back to entities. The payload tests parse the text and compare its keys as an
 * ordered list, so an extra, missing or moved key fails. The row tests go through a database
 * opened anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { aDocumentRef } from '#test/builders/document_data.ts';
import { anIncident } from '#test/builders/incident.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { ModuleMappers } from './module_mappers.ts';

/**
 * Months count from zero, so this is 6 March 2025 at 09:00 UTC, or 1741251600000.
 */
const at = Date.UTC(2025, 2, 6, 9, 0);

describe('ModuleMappers', () => {
  it('writes a document payload without its file path, the snapshot as text', () => {
    // The file path is set on purpose, so its absence below comes from the mapper and not from an
    // empty field.
    const document = aDocumentRef({ filePath: '/tmp/recu.pdf', metaJson: '{"kind":"receipt"}', unitId: null });
    const payload = JSON.parse(ModuleMappers.documentPayload(document, 4, at)) as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual([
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
      'updatedAt',
      'logicalCounter',
    ]);
    // `metaJson` must stay a string inside the payload, not become a nested object.
    expect(payload).toMatchObject({
      unitId: null,
      partyId: null,
      issuedAt: document.issuedAt.getTime(),
      metaJson: '{"kind":"receipt"}',
      updatedAt: at,
      logicalCounter: 4,
    });
  });

  it('writes an incident payload with its instants, a missing resolution as null', () => {
    const incident = anIncident({ description: 'Sous l’évier', status: 'inProgress' });
    const payload = JSON.parse(ModuleMappers.incidentPayload(incident, 4, at)) as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual([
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
      'updatedAt',
      'logicalCounter',
    ]);
    expect(payload).toMatchObject({
      leaseId: null,
      status: 'inProgress',
      reportedAt: incident.reportedAt.getTime(),
      resolvedAt: null,
      resolutionNote: null,
    });
    // The same incident with a resolution date covers the other branch: the date becomes its epoch
    // number.
    expect(JSON.parse(ModuleMappers.incidentPayload(incident.copyWith({ resolvedAt: new Date(at) }), 4, at))).toMatchObject({
      resolvedAt: at,
    });
  });

  describe('rows', () => {
    let db: AppDatabase;
    beforeEach(() => {
      db = openAppTestDatabase();
    });
    afterEach(() => db.close());

    it('reads back a document with its file path and an incident with its instants', async () => {
      const document = aDocumentRef({ filePath: '/tmp/recu.pdf', metaJson: '{}' });
      const incident = anIncident({ resolvedAt: new Date(at), severity: 'urgent', status: 'onHold', resolutionNote: 'Joint changé' });
      // The column holds epoch milliseconds, so the date from `toFields` is replaced before the
      // insert.
      await db.insert(db.documents, portfolioRows.document(document.id, { ...document.toFields(), issuedAt: document.issuedAt.getTime() }));
      await db.insert(
        db.incidents,
        portfolioRows.incident(incident.id, { ...incident.toFields(), reportedAt: incident.reportedAt.getTime(), resolvedAt: at }),
      );
      // If the insert stored nothing, the mapper would fail on the missing row, so the non-null
      // assertion cannot hide it.
      expect(ModuleMappers.documentFromRow((await db.documentsDao.getById(document.id))!)).toEqual(document);
      expect(ModuleMappers.incidentFromRow((await db.incidentsDao.getById(incident.id))!)).toEqual(incident);
    });
  });
});
