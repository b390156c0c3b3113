/*
 * Creates properties and watches an organization's list; creation answers the stored property or a
 * failure as a value.
 */
import type { Property } from '#domain/entities/property.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface PropertyRepository {
  create(property: Property): AsyncResult<Property>;
  /** The organization's properties. */
  watchPage(options: { orgId: string; pageSize: number }): Watch<readonly Property[]>;
}
