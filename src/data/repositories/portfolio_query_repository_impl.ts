import type { MoneyFormat } from '#core/money/money_format.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { Occupancy, UnitListFilter } from '#data/local/daos/units_dao.ts';
import type { LeaseRow } from '#data/local/tables/leases.ts';
import type { UnitRow } from '#data/local/tables/units.ts';
import type { Lease } from '#domain/entities/lease.ts';
import type { Party } from '#domain/entities/party.ts';
import { type PropertyGroup, type UnitListItem, UnitListItemFactory, propertyAddressLine } from '#domain/entities/portfolio_cards.ts';
import type { Property } from '#domain/entities/property.ts';
import { type PropertyFilter, PropertyFilterCounts, propertyFilters } from '#domain/entities/property_filter.ts';
import type { Schedule } from '#domain/entities/schedule.ts';
import type { Unit } from '#domain/entities/unit.ts';
import { UnitDetailSnapshot } from '#domain/entities/unit_detail_snapshot.ts';
import type {
  GroupedPage,
  PortfolioPageQuery,
  PortfolioQueryRepository,
  PortfolioRowKey,
} from '#domain/repositories/portfolio_query_repository.ts';
import { type Unsubscribe, type Watch, toObserver } from '#domain/repositories/watch.ts';
import { unitStatusResolver } from '#domain/usecases/unit_status_resolver.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { watchOf } from './watch_of.ts';
import { loadedInTurn } from '#domain/repositories/watch_operators.ts';

// The lines a unit's status weighs: the first ones by due date, fewer for a card than for the detail.
const cardLines = 30;
const detailLines = 120;

/** The units DAO's filter of each list filter: the same members, in the same order. */
const unitListFilterOf: Readonly<Record<PropertyFilter, UnitListFilter>> = {
  all: 'all',
  occupied: 'occupied',
  vacant: 'vacant',
  late: 'late',
};

/** A lease as a unit's status needs it: the lease, its tenant and its first lines with their allocated amounts. */
interface LeaseReading {
  readonly lease: Lease;
  readonly tenant: Party | null;
  readonly lines: readonly Schedule[];
}

/**
 * The portfolio's read side: property cards built from pages of units, the filter counts and the
 * unit detail. Writes nothing; database errors reach the caller as they are.
 */
export class PortfolioQueryRepositoryImpl implements PortfolioQueryRepository {
  constructor(
    private readonly database: AppDatabase,
    /** The active money format, for the rent on occupied rows. */
    private readonly money: MoneyFormat,
    private readonly now: () => Date,
  ) {}

  /** Read again whenever a table the detail is made of changes: a lease's rent or lines, not only the unit's row. */
  watchUnitDetail(unitId: string): Watch<UnitDetailSnapshot | null> {
    const db = this.database;
    const changes = db.customSelect('SELECT 1 AS changed', {
      readsFrom: [db.units, db.properties, db.leases, db.parties, db.schedules, db.paymentAllocations],
    });
    return loadedInTurn(watchOf(changes.watchFirst()), async () => {
      const row = await db.unitsDao.getById(unitId);
      return row === null ? null : this.detailOf(PortfolioMappers.unitFromRow(row));
    });
  }

  watchFilterCounts(orgId: string): Watch<PropertyFilterCounts> {
    return {
      subscribe: (observer) => {
        const target = toObserver(observer);
        const latest = new Map<PropertyFilter, number>();
        let open = true;
        // Values only: a failing count keeps its last value, and the others go on.
        const subscriptions: Unsubscribe[] = propertyFilters.map((filter) =>
          watchOf(this.database.unitsDao.watchCountActive(orgId, { filter: unitListFilterOf[filter] })).subscribe({
            next: (count) => {
              latest.set(filter, count);
              if (!open || latest.size < propertyFilters.length) return;
              target.next(
                new PropertyFilterCounts(latest.get('all')!, latest.get('occupied')!, latest.get('vacant')!, latest.get('late')!),
              );
            },
            error: () => {},
          }),
        );
        return () => {
          open = false;
          for (const unsubscribe of subscriptions) unsubscribe();
        };
      },
    };
  }

  watchHasUnits(orgId: string): Watch<boolean> {
    return watchOf(this.database.unitsDao.watchAnyActive(orgId));
  }

  async listGroupedPage(query: PortfolioPageQuery): Promise<readonly PropertyGroup[]> {
    const { filter, offset, orgId, search } = query;
    return this.grouped(await this.database.unitsDao.searchPage({ orgId, filter: unitListFilterOf[filter], search, offset }));
  }

  async listGroupedPageAfter(query: PortfolioPageQuery, after: PortfolioRowKey | null): Promise<GroupedPage> {
    const { filter, orgId, search } = query;
    const rows = await this.database.unitsDao.searchPage({ orgId, filter: unitListFilterOf[filter], search, offset: 0, after });
    const last = rows.at(-1);
    return { groups: await this.grouped(rows), last: last === undefined ? null : { label: last.label, id: last.id } };
  }

  watchPageChanges(): Watch<unknown> {
    const db = this.database;
    return watchOf(
      db
        .customSelect('SELECT 1 AS changed', {
          readsFrom: [db.units, db.properties, db.leases, db.parties, db.schedules, db.paymentAllocations, db.payments],
        })
        .watchFirst(),
    );
  }

  watchGroupedPage(query: PortfolioPageQuery): Watch<readonly PropertyGroup[]> {
    const { filter, orgId, search } = query;
    return loadedInTurn(watchOf(this.database.unitsDao.watchSearchPage({ orgId, filter: unitListFilterOf[filter], search })), (rows) =>
      this.grouped(rows),
    );
  }

  private async detailOf(unit: Unit): Promise<UnitDetailSnapshot> {
    const propertyRow = await this.database.propertiesDao.getById(unit.propertyId);
    if (propertyRow === null) throw new Error(`Bien introuvable pour le lot ${unit.id}`);
    const { leasesDao } = this.database;
    const leaseRow = unit.currentLeaseId !== null ? await leasesDao.getById(unit.currentLeaseId) : await leasesDao.getActiveByUnit(unit.id);
    const reading = leaseRow === null ? null : await this.readLease(leaseRow, detailLines);
    const status = unitStatusResolver.snapshot({ now: this.now(), lease: reading?.lease ?? null, lines: reading?.lines ?? [], unit });
    return new UnitDetailSnapshot(
      unit,
      PortfolioMappers.propertyFromRow(propertyRow),
      status,
      reading?.lease ?? null,
      reading?.tenant ?? null,
    );
  }

  /** The cards of one page of units: one per property found, in name order, each listing the page's units in page order. */
  private async grouped(rows: readonly UnitRow[]): Promise<readonly PropertyGroup[]> {
    if (rows.length === 0) return [];
    const units = rows.map((row) => PortfolioMappers.unitFromRow(row));
    const now = this.now();
    const { propertiesDao, unitsDao, leasesDao } = this.database;

    const properties = new Map<string, { property: Property | null; occupancy: Occupancy }>();
    for (const propertyId of new Set(units.map((unit) => unit.propertyId))) {
      const row = await propertiesDao.getById(propertyId);
      const occupancy = await unitsDao.occupancyForProperty(propertyId);
      properties.set(propertyId, { property: row === null ? null : PortfolioMappers.propertyFromRow(row), occupancy });
    }

    const leases = new Map<string, LeaseReading>();
    for (const leaseId of new Set(units.flatMap((unit) => (unit.currentLeaseId === null ? [] : [unit.currentLeaseId])))) {
      const row = await leasesDao.getById(leaseId);
      if (row !== null) leases.set(leaseId, await this.readLease(row, cardLines));
    }

    const rowsOf = new Map<string, UnitListItem[]>();
    for (const unit of units) {
      const reading = unit.currentLeaseId === null ? undefined : leases.get(unit.currentLeaseId);
      const lease = reading?.lease ?? null;
      const tenant = reading?.tenant ?? null;
      const status = unitStatusResolver.snapshot({ now, lease, lines: reading?.lines ?? [], unit });
      const item = UnitListItemFactory.fromResolved({ unit, status, lease, tenant, money: this.money });
      const propertyRows = rowsOf.get(unit.propertyId) ?? [];
      propertyRows.push(item);
      rowsOf.set(unit.propertyId, propertyRows);
    }

    const groups: PropertyGroup[] = [];
    for (const [propertyId, { property, occupancy }] of properties) {
      // The units of a property that is gone leave the cards with it.
      if (property === null) continue;
      const [occupied, total] = occupancy;
      groups.push(
        Object.freeze({
          propertyId,
          name: property.name,
          addressLine: propertyAddressLine(property, total),
          units: Object.freeze(rowsOf.get(propertyId) ?? []),
          occupied,
          total,
        }),
      );
    }
    // Code unit order, as the names are stored: upper case before lower case.
    return groups.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  private async readLease(row: LeaseRow, lineLimit: number): Promise<LeaseReading> {
    const { partiesDao, schedulesDao } = this.database;
    const tenantRow = await partiesDao.getById(row.tenantPartyId);
    // Each line carries its stored total: its live allocations of live payments.
    const lines = await schedulesDao.listByLeaseWithAllocated(row.id, lineLimit);
    return {
      lease: PortfolioMappers.leaseFromRow(row),
      tenant: tenantRow === null ? null : PortfolioMappers.partyFromRow(tenantRow),
      lines: lines.map(({ schedule, allocated }) => PortfolioMappers.scheduleFromRow(schedule, { allocated })),
    };
  }
}
