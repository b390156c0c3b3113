// Test page: the repositories' writes on the browser engine (the application database in the
// SQLite worker), for the browser test: rows, clock ticks and queue entries committed together.
import { FixedClock } from '#core/utils/clock.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { DocumentRepositoryImpl } from '#data/repositories/document_repository_impl.ts';
import { DocumentSourceRepositoryImpl } from '#data/repositories/document_source_repository_impl.ts';
import { IncidentRepositoryImpl } from '#data/repositories/incident_repository_impl.ts';
import { LeaseLedgerRepositoryImpl } from '#data/repositories/lease_ledger_repository_impl.ts';
import { LeaseRepositoryImpl } from '#data/repositories/lease_repository_impl.ts';
import { PartyRepositoryImpl } from '#data/repositories/party_repository_impl.ts';
import { PaymentCertificationRepositoryImpl } from '#data/repositories/payment_certification_repository_impl.ts';
import { PaymentRepositoryImpl } from '#data/repositories/payment_repository_impl.ts';
import { PropertyRepositoryImpl } from '#data/repositories/property_repository_impl.ts';
import { UnitRepositoryImpl } from '#data/repositories/unit_repository_impl.ts';
import { LocalSyncEngine } from '#data/sync/local_sync_engine.ts';
import { DocumentData } from '#domain/documents/document_data.ts';
import { DocumentKinds } from '#domain/documents/document_kinds.ts';
import { DocumentLayoutBuilder } from '#domain/documents/document_layout_builder.ts';
import { PaymentRecorder } from '#domain/entities/certification.ts';
import { Incident } from '#domain/entities/incident.ts';
import { Lease } from '#domain/entities/lease.ts';
import { Party } from '#domain/entities/party.ts';
import { Property } from '#domain/entities/property.ts';
import type { DocumentRef } from '#domain/entities/document_ref.ts';
import type { RecordPaymentInput } from '#domain/repositories/payment_repository.ts';
import { getLeaseLedger } from '#domain/usecases/get_lease_ledger.ts';
import { IssueDocument } from '#domain/usecases/issue_document.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { seedDocumentWorld } from '#test/fixtures/document_world.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { medianOf, rawUnitInserts, rawUnitWrites, unitAndQueueSchema } from '#test/fixtures/unit_generation_bench.ts';

/**
 * One engine serves the whole page: the database that open sets up, the file removal in reset and
 * both halves of the timings go through it, so they all see the same pool of files.
 */
const engine = new WebSqliteEngine();
/**
 * The secure storage is created once with the page, so what an open puts there is still there for
 * the next open after a close, and is gone once the page reloads. The directory here and the path
 * spelled out in reset name the same place and have to change together.
 */
const environment = {
  engine: () => engine,
  supportDirectory: async () => '/repositories',
  secureStorage: new MemorySecureStorage(),
  log: () => undefined,
};
/**
 * Set by open and cleared by close; the scenarios and state readers reach it through opened().
 */
let db: AppDatabase | undefined;

/**
 * Throws instead of opening on demand, so a scenario called before open or after close fails at
 * once with a clear message.
 */
function opened(): AppDatabase {
  if (db === undefined) throw new Error('aucune base ouverte');
  return db;
}

/**
 * Built again on each call, over the database open at that moment, so no repository outlives a
 * close and reopen. The seven repositories of one call share a single sync engine.
 */
function repositories() {
  const database = opened();
  const sync = new LocalSyncEngine(database);
  return {
    units: new UnitRepositoryImpl(database, sync),
    properties: new PropertyRepositoryImpl(database, sync),
    incidents: new IncidentRepositoryImpl(database, sync),
    parties: new PartyRepositoryImpl(database, sync),
    leases: new LeaseRepositoryImpl(database, sync),
    payments: new PaymentRepositoryImpl(database, sync),
    certifications: new PaymentCertificationRepositoryImpl(database, sync),
  };
}

/** The document register, the sources and the use case over them, at 20 February 2025 10:00, drawing ids doc-1, doc-2, … */
function documentServices() {
  const database = opened();
  const documents = new DocumentRepositoryImpl(database, new LocalSyncEngine(database));
  const documentSource = new DocumentSourceRepositoryImpl(database, { ledgers: new LeaseLedgerRepositoryImpl(database), getLeaseLedger });
  // The count restarts at each call of documentServices, so every set of services draws from doc-1
  // again. A second documentScenario on the same database would therefore draw ids that are
  // already taken; documentState also builds the services but only reads, and draws none.
  let drawn = 0;
  const issue = new IssueDocument({
    documentSource,
    documents,
    clock: new FixedClock(new Date(2025, 1, 20, 10, 0)),
    newId: () => `doc-${++drawn}`,
  });
  return { documents, issue };
}

/** What a test compares of a stored document: kind, number, title, fingerprint, first line, and its stored text. */
function documentSummary(ref: DocumentRef) {
  const data = DocumentData.tryParse(ref.metaJson);
  // A snapshot that cannot be parsed stops the run with the document's id, rather than reaching
  // the test as a summary of empty fields.
  if (data === null) throw new Error(`instantané illisible : ${ref.id}`);
  return {
    id: ref.id,
    kind: ref.kind,
    number: data.number,
    title: data.title,
    fingerprint: data.fingerprint,
    firstLine: data.lines[0]?.label ?? null,
    metaJson: ref.metaJson,
  };
}

/**
 * Shared by writeScenario and moneyScenario, whose units are generated under the same id,
 * property-1.
 */
const property = new Property({ id: 'property-1', orgId: 'org-1', name: 'Résidence du Plateau', address: 'Avenue de la Paix' });

/** 80 000 collected by a manager on the lease of January to March 2025 (55 000 a month). */
const collection: RecordPaymentInput = {
  allowOverflow: false,
  amount: 80_000,
  kind: 'payment',
  leaseId: 'lease-1',
  manualTargets: [],
  method: 'mobileMoney',
  note: null,
  paidAt: new Date(2025, 2, 6, 10, 0),
  paymentId: 'payment-1',
  recorder: new PaymentRecorder({ uid: 'manager-1', isOwner: false }),
  reference: 'MM-42',
};

/**
 * The functions the browser test calls through window. Apart from reset and unitGenerationTimings,
 * which need no open database, they expect open to have been called. Refusals that a test compares
 * come back as a message, a kind or a boolean, while a failed preparation step throws.
 */
const repositoryPage = {
  open: async () => {
    // The variable changes only once the opening has succeeded; when it rejects, the earlier value
    // stays.
    db = await openVerifiedAppDatabase(false, environment);
  },
  close: async () => {
    // Does nothing when no database is open. The variable is cleared after the close, so later
    // calls get the error of opened() and not a closed database.
    await db?.close();
    db = undefined;
  },
  reset: () => engine.files.remove('/repositories/zeziri.sqlite'),
  /** A property, three generated units, one switched to the guesthouse with an incident on it; then the same property again. */
  writeScenario: async () => {
    const { units, properties, incidents } = repositories();
    await properties.create(property);
    const generated = await units.generateUnits({
      orgId: 'org-1',
      propertyId: 'property-1',
      labelPrefix: 'Studio',
      count: 3,
      usageType: 'residential',
    });
    // Without units the rest of the scenario has nothing to work on, so this failure is thrown,
    // unlike the later ones, which are part of the answer.
    if (generated.isLeft) throw generated.value;
    const first = generated.value[0]!;
    // The switch is awaited before the incident is created, so the incident is reported on a unit
    // already asked to become a guesthouse, and the queue entries read by state follow that order.
    const switched = await units.changeUsageType(first.id, 'guesthouse', 'owner-1');
    const reported = await incidents.create(
      new Incident({
        id: 'incident-1',
        orgId: 'org-1',
        unitId: first.id,
        title: 'Serrure',
        severity: 'high',
        status: 'open',
        reportedAt: new Date(),
      }),
    );
    // The same object with the same id as the first create: a refusal gives its kind, and 'stored'
    // would show that the duplicate was accepted.
    const again = await properties.create(property);
    return {
      switched: switched.isRight ? switched.value.usageType : switched.value.message,
      reported: reported.isRight,
      again: again.isLeft ? again.value.kind : 'stored',
    };
  },
  /**
   * A lease on a new unit, a collection recorded twice (the second refused), certified by the
   * owner and confirmed with the receipt's code as a tenant types it; the refusal and the states.
   */
  moneyScenario: async () => {
    const { units, properties, parties, leases, payments, certifications } = repositories();
    await properties.create(property);
    const generated = await units.generateUnits({
      orgId: 'org-1',
      propertyId: 'property-1',
      labelPrefix: 'Studio',
      count: 1,
      usageType: 'residential',
    });
    if (generated.isLeft) throw generated.value;
    await parties.create(new Party({ id: 'party-1', orgId: 'org-1', fullName: 'Awa Mbemba', role: 'tenant' }));
    // Months count from 0 in Date, so the lease runs from 1 January to 31 March 2025. Rent and
    // charges make 50 000 + 5 000 = 55 000 a month, 165 000 over three months; the 80 000
    // collected is one month and 25 000 of another. The id has to match the leaseId of the
    // collection.
    const lease = new Lease({
      id: 'lease-1',
      orgId: 'org-1',
      unitId: generated.value[0]!.id,
      tenantPartyId: 'party-1',
      rentAmount: 50_000,
      chargesAmount: 5_000,
      dueDay: 5,
      periodicity: 'monthly',
      startDate: new Date(2025, 0, 1),
      endDate: new Date(2025, 2, 31),
      status: 'active',
    });
    const created = await leases.createLease({ lease, depositAmount: 100_000 });
    const recorded = await payments.recordPayment(collection);
    // The very same input, paymentId included, so this call shows what happens when one collection
    // is submitted twice.
    const again = await payments.recordPayment(collection);
    const certified = await certifications.certifyByOwner({ now: new Date(), ownerUid: 'owner-1', paymentId: 'payment-1' });
    // A refused certification does not stop the scenario: the confirmation is still attempted, and
    // both outcomes are returned.
    const code = certified.isRight ? (certified.value.confirmCode ?? '') : '';
    // Lower case with a space after the third character: a code such as K7PQ2M would be typed "k7p
    // q2m". The confirmation is thus tried with a spelling that differs from the one issued.
    const typed = `${code.slice(0, 3).toLowerCase()} ${code.slice(3).toLowerCase()}`;
    const confirmed = await certifications.confirmByTenant({ now: new Date(), code: typed, paymentId: 'payment-1' });
    return {
      created: created.isRight,
      recorded: recorded.isRight,
      again: again.isLeft ? again.value.message : 'stored',
      certified: certified.isRight ? certified.value.status : certified.value.message,
      confirmed: confirmed.isRight
        ? [confirmed.value.status, confirmed.value.tenantName, confirmed.value.unitLabel]
        : confirmed.value.message,
    };
  },
  /** Every kind of document issued from the seeded records, then the receipt issued once more. */
  documentScenario: async () => {
    // The lease, payment and stay named below come from this seed, so it has to be finished before
    // the first document is issued.
    await seedDocumentWorld(opened());
    const { issue } = documentServices();
    const results = [];
    // One at a time, not in parallel, so ids are drawn in the order of the results.
    for (const kind of DocumentKinds.leaseKinds) results.push(await issue.forLease({ kind, leaseId: 'lease-1', orgId: 'org-1' }));
    results.push(await issue.receipt({ orgId: 'org-1', paymentId: 'payment-1' }));
    results.push(await issue.forStay({ orgId: 'org-1', stayId: 'stay-1' }));
    // Same payment as two calls earlier, so the last result can be compared with the third from
    // the end to see what a repeated issue gives.
    results.push(await issue.receipt({ orgId: 'org-1', paymentId: 'payment-1' }));
    // A failure keeps its place as a message, so positions in the list still match the order of
    // issue.
    return results.map((result) => (result.isLeft ? result.value.message : documentSummary(result.value)));
  },
  /** The organization's documents as stored, oldest id first, each read by id and laid out. */
  documentState: async () => {
    const { documents } = documentServices();
    // Ids sort as text, so doc-10 comes before doc-2.
    const ids = await opened().customSelect('SELECT id FROM documents ORDER BY id').get();
    const read = [];
    for (const row of ids) {
      const found = await documents.getById(String(row.id));
      // The id was just read from the table, so a failure and a missing document are equally
      // unexpected here, and both throw.
      if (found.isLeft || found.value === null) throw new Error(`document absent : ${String(row.id)}`);
      const layout = new DocumentLayoutBuilder('fr').build(DocumentData.tryParse(found.value.metaJson)!);
      read.push({ ...documentSummary(found.value), laidOut: [layout.title, layout.shortFingerprint] });
    }
    return read;
  },
  /** The money side as stored: the queue by sequence (table, counter), the lines' statuses, the payment's certification. */
  moneyState: async () => {
    const database = opened();
    const entries = await database.customSelect('SELECT entity_type, payload_json FROM sync_queue_items ORDER BY sequence').get();
    // No filter on the lease: every schedule line in the database is listed.
    const lines = await database.customSelect('SELECT status, allocated_amount FROM schedules ORDER BY due_date').get();
    const payment = await database.paymentsDao.getById('payment-1');
    return {
      entries: entries.map((row) => [
        String(row.entity_type),
        (JSON.parse(String(row.payload_json)) as { logicalCounter: number }).logicalCounter,
      ]),
      lines: lines.map((row) => `${String(row.status)} ${Number(row.allocated_amount)}`),
      payment: [payment?.certification, payment?.tenantChannel],
    };
  },
  /** What the database holds: the queue by sequence (table, label or title, counter), the counter, the unit labels. */
  state: async () => {
    const database = opened();
    // Read with plain SQL, not through the repositories, so the test sees the rows as they are
    // stored.
    const entries = await database.customSelect('SELECT entity_type, payload_json, sequence FROM sync_queue_items ORDER BY sequence').get();
    const labels = await database.customSelect('SELECT label, usage_type FROM units ORDER BY label').get();
    return {
      entries: entries.map((row) => {
        const payload = JSON.parse(String(row.payload_json)) as Record<string, unknown>;
        // The first of label, title and name that is neither null nor undefined is kept, so one
        // column can describe different kinds of entity.
        return [Number(row.sequence), String(row.entity_type), payload.label ?? payload.title ?? payload.name, payload.logicalCounter];
      }),
      counter: await database.syncMetaDao.getDeviceLogicalCounter(),
      units: labels.map((row) => `${String(row.label)} ${String(row.usage_type)}`),
    };
  },
  /**
   * Median milliseconds of `count` units through generateUnits and of the raw inserts of the same
   * rows through the worker engine, each on a new database file of the pool, `runs` times.
   */
  unitGenerationTimings: async (count: number, runs: number) => {
    // Only the directory changes, which keeps the timings away from the database the scenarios
    // use.
    const benchEnvironment = { ...environment, supportDirectory: async () => '/bench-units' };
    const rawPath = '/bench-units/raw.sqlite';
    const generated: number[] = [];
    const raw: number[] = [];
    let schema: string[] = [];
    for (let i = 0; i < runs; i++) {
      await engine.files.remove('/bench-units/zeziri.sqlite');
      const database = await openVerifiedAppDatabase(false, benchEnvironment);
      // The raw runs below create their tables from this schema, so the loop over the application
      // database has to come first.
      schema = await unitAndQueueSchema(database);
      const units = new UnitRepositoryImpl(database, new LocalSyncEngine(database));
      // The property the units belong to is inserted directly, before the clock starts and without
      // the repository, so the measure covers generateUnits alone.
      await database.batch((b) => b.insert(database.properties, portfolioRows.property('property-1')));
      const start = performance.now();
      await units.generateUnits({ orgId: 'org-1', propertyId: 'property-1', labelPrefix: 'Lot', count, usageType: 'residential' });
      generated.push(performance.now() - start);
      await database.close();
    }
    const at = Date.now();
    // Prepared once, outside the measure, and reused by each run; the same rows can be inserted
    // again because the raw file is removed before each opening.
    const writes = rawUnitWrites(count, at);
    for (let i = 0; i < runs; i++) {
      await engine.files.remove(rawPath);
      const connection = await engine.open(rawPath);
      // Creating the tables stays outside the measure, as opening the application database does
      // above.
      for (const sql of schema) await connection.exec(sql);
      const start = performance.now();
      await rawUnitInserts(connection, writes, at);
      raw.push(performance.now() - start);
      await connection.close();
    }
    // Removes both bench files, so the next use of the pool does not find them.
    await engine.files.remove('/bench-units/zeziri.sqlite');
    await engine.files.remove(rawPath);
    return { generateMedianMs: medianOf(generated), rawMedianMs: medianOf(raw) };
  },
};

declare global {
  interface Window {
    repositoryPage: typeof repositoryPage;
  }
}
// Assigned before the marker below is shown, so a test that waits for the marker finds the
// functions in place.
window.repositoryPage = repositoryPage;
document.getElementById('ready')?.removeAttribute('hidden');
