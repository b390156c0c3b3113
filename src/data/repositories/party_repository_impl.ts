import { PartiesCompanion } from '#data/local/tables/parties.ts';
import type { Party } from '#domain/entities/party.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { PartyRepository } from '#domain/repositories/party_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { WritingRepository } from './repository_writer.ts';
import { watchOf } from './watch_of.ts';

/** The organization's people book: created one at a time, listed by full name. */
export class PartyRepositoryImpl extends WritingRepository implements PartyRepository {
  /** Stores the caller's party, id included, as given; nothing is validated. */
  create(party: Party): AsyncResult<Party> {
    return this.insertRecord(
      'plain',
      (tx) => tx.parties,
      party,
      (stamp) => PartiesCompanion.insert({ ...party.toFields(), ...stamp }),
      (counter, at) => PortfolioMappers.partyPayload(party, counter, at),
    );
  }

  /** The first 30 live parties by full name (binary order), without a name filter, whatever page size is asked. */
  watchPage(options: { orgId: string; pageSize: number }): Watch<readonly Party[]> {
    return watchOf(this.db.partiesDao.watchPage(options.orgId).map((rows) => rows.map(PortfolioMappers.partyFromRow)));
  }
}
