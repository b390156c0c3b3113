/*
 * Creates parties and watches an organization's list; a failed creation is answered as a value,
 * not thrown.
 */
import type { Party } from '#domain/entities/party.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface PartyRepository {
  /** The organization's parties. */
  watchPage(options: { orgId: string; pageSize: number }): Watch<readonly Party[]>;
  create(party: Party): AsyncResult<Party>;
}
