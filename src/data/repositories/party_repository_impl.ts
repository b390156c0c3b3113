import type { AppDatabase } from '#data/local/app_database.ts';
import { PartiesCompanion } from '#data/local/tables/parties.ts';
import type { SyncEngine } from '#data/sync/sync_engine.ts';
import type { Party } from '#domain/entities/party.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { PartyRepository } from '#domain/repositories/party_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { RepositoryWriter } from './repository_writer.ts';
import { watchOf } from './watch_of.ts';

/** The organization's people book: created one at a time, listed by full name. */
export class PartyRepositoryImpl implements PartyRepository {
  private readonly writer: RepositoryWriter;

  constructor(
    private readonly db: AppDatabase,
    sync: SyncEngine,
    now?: () => Date,
  ) {
    this.writer = new RepositoryWriter(db, sync, now);
  }

  /** Stores the caller's party, id included, as given; nothing is validated. */
  create(party: Party): AsyncResult<Party> {
    return this.writer.write('plain', async (op) => {
      await op.insertAndQueue(
        op.tx.parties,
        party,
        (stamp) => PartiesCompanion.insert({ ...party.toFields(), ...stamp }),
        (counter) => PortfolioMappers.partyPayload(party, counter, op.at),
      );
      return party;
    });
  }

  /** The first 30 live parties by full name (binary order), without a name filter, whatever page size is asked. */
  watchPage(options: { orgId: string; pageSize: number }): Watch<readonly Party[]> {
    return watchOf(this.db.partiesDao.watchPage(options.orgId).map((rows) => rows.map(PortfolioMappers.partyFromRow)));
  }
}
