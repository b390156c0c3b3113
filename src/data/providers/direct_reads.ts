import type { AppDatabase } from '#data/local/app_database.ts';
import { PortfolioMappers } from '#data/repositories/mappers/portfolio_mappers.ts';
import { watchOf } from '#data/repositories/watch_of.ts';
import type { Party } from '#domain/entities/party.ts';
import type { Watch } from '#domain/repositories/watch.ts';

// The reads of the database object that screens make themselves, without a repository, given
// here as the domain's watches and entities: a screen imports neither the query streams nor the
// mappers of the data layer.

/** The address book's page: the organization's first 30 parties whose name begins with `namePrefix` (every one when empty), by name. */
export function watchPartiesPage(database: Pick<AppDatabase, 'partiesDao'>, orgId: string, namePrefix: string): Watch<readonly Party[]> {
  return watchOf(database.partiesDao.watchPage(orgId, { namePrefix }).map((rows) => rows.map(PortfolioMappers.partyFromRow)));
}
