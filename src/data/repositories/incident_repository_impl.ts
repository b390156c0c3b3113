/*
 * Creates incidents, changes their status and streams them to the domain. Both writes check their
 * arguments against the severity and status lists first, then read the row they depend on, and
 * only then enter the inherited write helpers, so a refusal from those checks leaves nothing
 * written. Refusals are returned as left values, and an error thrown by those early reads becomes
 * an UnexpectedFailure. The watches take a shorter path: they wrap the DAO streams and turn rows
 * into entities where the stream carries rows.
 */
import { left, right } from '#core/errors/either.ts';
import { ConstraintFailure, NotFoundFailure, UnexpectedFailure } from '#core/errors/failure.ts';
import { IncidentsCompanion } from '#data/local/tables/incidents.ts';
import { type Incident, IncidentSeverities, IncidentStatuses, type IncidentListFilter } from '#domain/entities/incident.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { IncidentRepository } from '#domain/repositories/incident_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { ModuleMappers } from './mappers/module_mappers.ts';
import { WritingRepository } from './repository_writer.ts';
import { watchOf } from './watch_of.ts';

const severities: readonly string[] = Object.values(IncidentSeverities);
const statuses: readonly string[] = [
  IncidentStatuses.open,
  IncidentStatuses.inProgress,
  IncidentStatuses.resolved,
  IncidentStatuses.closed,
];
const unknownStatus = () => new ConstraintFailure('Statut inconnu.');

/**
 * Incidents reported on units, moved freely between their four statuses; a move to "resolved"
 * or "closed" keeps the first resolution instant, a move back to an open status clears it.
 */
export class IncidentRepositoryImpl extends WritingRepository implements IncidentRepository {
  /** Stores the incident with its title trimmed; answers the incident as it was passed in. */
  async create(incident: Incident): AsyncResult<Incident> {
    const title = incident.title.trim();
    if (title === '') return left(new ConstraintFailure('Le titre est obligatoire.'));
    if (!severities.includes(incident.severity)) return left(new ConstraintFailure('Gravité inconnue.'));
    if (!statuses.includes(incident.status)) return left(unknownStatus());
    try {
      const unit = await this.db.unitsDao.getById(incident.unitId);
      // A unit of another organization gets the same answer as a missing one, so an incident can't
      // be attached across organizations.
      if (unit === null || unit.orgId !== incident.orgId) return left(new NotFoundFailure('Lot introuvable.'));
    } catch (error) {
      return left(UnexpectedFailure.from(error));
    }
    // Both the inserted row and the payload are built from this trimmed copy, so they can't
    // disagree: a title of "  Fuite " becomes "Fuite" in each.
    const stored = incident.copyWith({ title });
    const written = await this.insertRecord(
      'plain',
      (tx) => tx.incidents,
      stored,
      (stamp) =>
        IncidentsCompanion.insert({
          ...stored.toFields(),
          ...stamp,
          reportedAt: stored.reportedAt.getTime(),
          resolvedAt: stored.resolvedAt?.getTime() ?? null,
        }),
      (counter, at) => ModuleMappers.incidentPayload(stored, counter, at),
    );
    return written.isLeft ? written : right(incident);
  }

  /** Answers the incident as stored afterwards. */
  async updateStatus(options: { incidentId: string; status: string }): AsyncResult<Incident> {
    const { incidentId, status } = options;
    if (!statuses.includes(status)) return left(unknownStatus());
    let current: Incident;
    try {
      const row = await this.db.incidentsDao.getById(incidentId);
      if (row === null) return left(new NotFoundFailure('Anomalie introuvable.'));
      current = ModuleMappers.incidentFromRow(row);
    } catch (error) {
      return left(UnexpectedFailure.from(error));
    }
    return this.writer.write('plain', async (op) => {
      // Resolved at instant 1000, the incident gets 1000; closed later at 2000, it keeps 1000;
      // moved back to an open status, it gets null, so the next resolution takes a new instant.
      const resolvedAt = IncidentStatuses.isOpen(status) ? null : (current.resolvedAt ?? new Date(op.at));
      const changed = current.copyWith({ status, resolvedAt });
      // The companion names only the stamp, the status and the resolution instant, whereas the
      // payload is built from the whole changed incident.
      await op.updateAndQueue(
        op.tx.incidents,
        changed,
        (stamp) => new IncidentsCompanion({ ...stamp, status, resolvedAt: resolvedAt?.getTime() ?? null }),
        (counter) => ModuleMappers.incidentPayload(changed, counter, op.at),
      );
      // Read through the transaction, so the answer reflects the update made just above.
      const row = await op.tx.incidentsDao.getById(incidentId);
      // Inside the write callback a failure is thrown, not returned as a left value as in the
      // checks before it.
      if (row === null) throw new NotFoundFailure('Anomalie introuvable.');
      return ModuleMappers.incidentFromRow(row);
    });
  }

  watchPage(options: { filter: IncidentListFilter; orgId: string }): Watch<readonly Incident[]> {
    return watchOf(this.db.incidentsDao.watchPage(options).map((rows) => rows.map(ModuleMappers.incidentFromRow)));
  }

  watchByUnit(options: { unitId: string; orgId: string }): Watch<readonly Incident[]> {
    return watchOf(this.db.incidentsDao.watchByUnit(options).map((rows) => rows.map(ModuleMappers.incidentFromRow)));
  }

  watchOpenCount(orgId: string): Watch<number> {
    return watchOf(this.db.incidentsDao.watchOpenCount(orgId));
  }
}
