import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase, TableRef } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import type { Selectable } from '#data/local/connection/selectable.ts';
import type { $LeasesTable } from '#data/local/tables/leases.ts';
import type { $PartiesTable } from '#data/local/tables/parties.ts';
import type { $PaymentAllocationsTable } from '#data/local/tables/payment_allocations.ts';
import type { $PaymentsTable } from '#data/local/tables/payments.ts';
import type { $PropertiesTable } from '#data/local/tables/properties.ts';
import type { $SchedulesTable } from '#data/local/tables/schedules.ts';
import type { $UnitsTable, UnitRow } from '#data/local/tables/units.ts';
import type { SqlValue } from '#platform/sqlite/sqlite.ts';
import { accentedLetters } from '#core/utils/search_normalizer.ts';
import { accentCaseFolded, accentCaseFoldedSql, likeEscape, likeLiteral } from './like_pattern.ts';
import { type UnitListFilter, unitFilterClause } from './unit_list_filter.ts';

export type { UnitListFilter } from './unit_list_filter.ts';

/** What the units DAO needs of its database object: the units and what the filters and search join. */
export interface UnitsTables {
  readonly units: $UnitsTable;
  readonly leases: $LeasesTable;
  readonly parties: $PartiesTable;
  readonly properties: $PropertiesTable;
  readonly schedules: $SchedulesTable;
  readonly paymentAllocations: $PaymentAllocationsTable;
  readonly payments: $PaymentsTable;
}

/** A property's live units with a tenant in place, and all its live units. */
export type Occupancy = readonly [occupied: number, total: number];

/** A page of units under a list filter. */
export interface UnitPageQuery {
  readonly orgId: string;
  readonly filter: UnitListFilter;
}

/** A page of units under a list filter whose label, current tenant or property contains a text. */
export interface UnitSearchQuery extends UnitPageQuery {
  readonly search: string;
}

const pageSize = 30;
const generationLimit = 1000;
const organization = 'u.org_id = ? AND u.deleted_at IS NULL';

const searchSql =
  'SELECT DISTINCT u.* FROM units AS u ' +
  "LEFT JOIN leases AS l ON l.id = u.current_lease_id AND l.deleted_at IS NULL AND l.status = 'active' " +
  'LEFT JOIN parties AS p ON p.id = l.tenant_party_id AND p.deleted_at IS NULL ' +
  'LEFT JOIN properties AS pr ON pr.id = u.property_id AND pr.deleted_at IS NULL ' +
  `WHERE ${organization}`;
const searched = ['u.label', "IFNULL(p.full_name, '')", "IFNULL(pr.name, '')"];
const searchMatch = (fold: (column: string) => string) =>
  ` AND (${searched.map((column) => `${fold(column)} LIKE ? ESCAPE '${likeEscape}'`).join(' OR ')})`;
// LIKE ignores the case of ASCII letters itself; the stored accented capitals need lowering only
// when the text holds an accented letter, which spares the other searches the work.
const plainSearchMatch = searchMatch((column) => column);
const accentedSearchMatch = searchMatch(accentCaseFoldedSql);
// Units of one label come by id: the order is whole, so a page can start right after a row.
const pageEnd = ' ORDER BY u.label ASC, u.id ASC LIMIT ? OFFSET ?';
const afterKey = ' AND (u.label > ? OR (u.label = ? AND u.id > ?))';

/** Where a page of units starts: right after the unit of that label and id, in the pages' order. */
export interface UnitPageKey {
  readonly label: string;
  readonly id: string;
}

/** The page from `offset`, or the one after the row `after` when given (then `offset` counts from it). */
export interface UnitPageStart {
  readonly offset: number;
  readonly after?: UnitPageKey | null;
}

const startSql = (start: UnitPageStart) => (start.after == null ? '' : afterKey);
const startParams = (start: UnitPageStart): SqlValue[] =>
  start.after == null ? [] : [start.after.label, start.after.label, start.after.id];

/**
 * Reads of the organization's units: lookups, label-ordered pages, the pages and counts of the
 * list filters, the search, and the occupancy of a property. "Now" for the `late` filter is the
 * database clock's time when the operation is called; a watched form keeps it while it lives.
 */
export class UnitsDao extends DatabaseAccessor<SqlDatabase & UnitsTables> {
  /** The live unit of that id, whatever its organization (callers pass ids of their own). */
  getById(id: string): Promise<UnitRow | null> {
    const t = this.attachedDatabase.units;
    return this.select(t, { where: and(t.id.equals(id), t.deletedAt.isNull()) }).getFirst();
  }

  watchById(id: string): QueryStream<UnitRow | null> {
    const t = this.attachedDatabase.units;
    return this.select(t, { where: and(t.id.equals(id), t.deletedAt.isNull()) }).watchFirst();
  }

  /** The organization's first `limit` live units by label. */
  watchPage(orgId: string, limit: number): QueryStream<UnitRow[]> {
    const t = this.attachedDatabase.units;
    return this.select(t, { where: and(t.orgId.equals(orgId), t.deletedAt.isNull()), orderBy: [t.label.asc()], limit, offset: 0 }).watch();
  }

  /** Up to 1000 live units by label, of one property when one is given (the unit generator's numbering). */
  listPage(orgId: string, propertyId?: string | null): Promise<UnitRow[]> {
    const t = this.attachedDatabase.units;
    const conditions = [t.orgId.equals(orgId), t.deletedAt.isNull()];
    if (propertyId != null) conditions.push(t.propertyId.equals(propertyId));
    return this.select(t, { where: and(...conditions), orderBy: [t.label.asc()], limit: generationLimit, offset: 0 }).get();
  }

  /** The number of the organization's live units under the filter. */
  watchCountActive(orgId: string, options: { filter?: UnitListFilter } = {}): QueryStream<number> {
    return this.count(orgId, options.filter ?? 'all')
      .watch()
      .map((rows) => rows[0] ?? 0);
  }

  /** Whether the organization has at least one live unit, whatever its state: found by the index, nothing counted. */
  watchAnyActive(orgId: string): QueryStream<boolean> {
    return this.customSelect(`SELECT EXISTS (SELECT 1 FROM units AS u WHERE ${organization}) AS found`, {
      params: [orgId],
      readsFrom: [this.attachedDatabase.units],
    })
      .map((row) => Number(row.found) === 1)
      .watch()
      .map((rows) => rows[0] ?? false);
  }

  /** The number of the organization's vacant units (the dashboard's). */
  async countActive(orgId: string): Promise<number> {
    return (await this.count(orgId, 'vacant').getFirst()) ?? 0;
  }

  /** 30 units by label under the filter, from `offset` (after the row `after`, when given). */
  listFilteredPage(query: UnitPageQuery & UnitPageStart): Promise<UnitRow[]> {
    return this.filteredPage(query, query).get();
  }

  /** The first 30 units by label under the filter. */
  watchFilteredPage(query: UnitPageQuery): QueryStream<UnitRow[]> {
    return this.filteredPage(query, { offset: 0 }).watch();
  }

  /**
   * 30 units by label under the filter and the search, from `offset` (after the row `after`, when
   * given); a blank search is the filtered page.
   */
  searchPage(query: UnitSearchQuery & UnitPageStart): Promise<UnitRow[]> {
    const text = query.search.trim();
    if (text === '') return this.listFilteredPage(query);
    return this.searchedPage(query, text, query).get();
  }

  /** The first 30 units by label under the filter and the search; a blank search is the filtered page. */
  watchSearchPage(query: UnitSearchQuery): QueryStream<UnitRow[]> {
    const text = query.search.trim();
    if (text === '') return this.watchFilteredPage(query);
    return this.searchedPage(query, text, { offset: 0 }).watch();
  }

  /** (occupied, total) over the property's live units; occupied ones have a current lease and are not "vacant". */
  async occupancyForProperty(propertyId: string): Promise<Occupancy> {
    const row = await this.customSelect(
      'SELECT COUNT(*) AS total, ' +
        "SUM(CASE WHEN current_lease_id IS NOT NULL AND status != 'vacant' THEN 1 ELSE 0 END) AS occupied " +
        'FROM units WHERE property_id = ? AND deleted_at IS NULL',
      { params: [propertyId], readsFrom: [this.attachedDatabase.units] },
    ).getFirst();
    return [Number(row?.occupied ?? 0), Number(row?.total ?? 0)];
  }

  private now(): number {
    return Math.floor(this.attachedDatabase.clock.now().getTime());
  }

  private count(orgId: string, filter: UnitListFilter): Selectable<number> {
    const clause = unitFilterClause(filter, orgId, this.now());
    const { units, leases, schedules, paymentAllocations, payments } = this.attachedDatabase;
    return this.customSelect(`SELECT COUNT(*) AS c FROM units AS u WHERE ${organization}${clause.sql}`, {
      params: [orgId, ...clause.params],
      readsFrom: [units, leases, schedules, paymentAllocations, payments],
    }).map((row) => Number(row.c));
  }

  private filteredPage(query: UnitPageQuery, start: UnitPageStart): Selectable<UnitRow> {
    const clause = unitFilterClause(query.filter, query.orgId, this.now());
    const { units, leases, schedules, paymentAllocations, payments } = this.attachedDatabase;
    return this.unitRows(
      `SELECT u.* FROM units AS u WHERE ${organization}${startSql(start)}${clause.sql}${pageEnd}`,
      [query.orgId, ...startParams(start), ...clause.params, pageSize, start.offset],
      [units, leases, schedules, paymentAllocations, payments],
    );
  }

  private searchedPage(query: UnitPageQuery, text: string, start: UnitPageStart): Selectable<UnitRow> {
    const clause = unitFilterClause(query.filter, query.orgId, this.now());
    const folded = accentCaseFolded(text);
    const pattern = `%${likeLiteral(folded)}%`;
    const match = [...folded].some((character) => accentedLetters.includes(character)) ? accentedSearchMatch : plainSearchMatch;
    const { units, leases, parties, properties, schedules, paymentAllocations, payments } = this.attachedDatabase;
    return this.unitRows(
      `${searchSql}${startSql(start)}${clause.sql}${match}${pageEnd}`,
      [query.orgId, ...startParams(start), ...clause.params, pattern, pattern, pattern, pageSize, start.offset],
      [units, leases, parties, properties, schedules, paymentAllocations, payments],
    );
  }

  private unitRows(sql: string, params: readonly SqlValue[], readsFrom: readonly TableRef[]): Selectable<UnitRow> {
    const units = this.attachedDatabase.units;
    return this.customSelect(sql, { params, readsFrom }).map((row) => units.map(row));
  }
}
