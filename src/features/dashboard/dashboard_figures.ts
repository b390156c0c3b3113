import type { KpiTone } from '#core/widgets/kpi_tile.tsx';
import { pathOf, type ScreenPath } from '#core/navigation/path_of.ts';
import type { DashboardKpis } from '#domain/entities/dashboard_rows.ts';
import type { DashboardSnapshot, TodoItem } from '#domain/entities/dashboard_snapshot.ts';

/** `part` as a whole percentage of `whole`, truncated toward zero; 0 when the whole is not above 0. */
export function wholePercent(part: number, whole: number): number {
  return whole > 0 ? Math.trunc((part * 100) / whole) : 0;
}

/** The twelve months' recovery rate as the tile shows it: "—" and neutral when nothing was due. */
export function recoveryFigure(kpis: DashboardKpis): { readonly value: string; readonly tone: KpiTone } {
  if (kpis.due <= 0) return { value: '—', tone: 'neutral' };
  const rate = wholePercent(kpis.paid, kpis.due);
  return { value: `${rate} %`, tone: rate >= 90 ? 'good' : rate >= 70 ? 'warning' : 'critical' };
}

/** The leases late on their rent: each late to-do item is one lease. */
export function lateLeaseCount(snapshot: DashboardSnapshot): number {
  return snapshot.items.filter((item) => item.source === 'scheduleLate').length;
}

/** Arrears and to-do list both empty: nothing to chase. */
export function isHealthy(snapshot: DashboardSnapshot): boolean {
  return snapshot.arrearsTotal <= 0 && snapshot.items.length === 0;
}

/**
 * Where a to-do item's "Encaisser" opens the collection: on its lease, and on its schedule line
 * when it stands for exactly one; the lease picker when it has no lease.
 */
export function collectLocation(item: TodoItem): ScreenPath {
  if (item.leaseId === '') return pathOf('CollectPaymentPage', { kind: 'payment' });
  const scheduleId = item.scheduleId !== null && item.count === 1 ? item.scheduleId : null;
  return pathOf('CollectPaymentPage', { leaseId: item.leaseId, scheduleId, kind: 'payment' });
}

/** Where a deposit item's "Percevoir" opens the deposit collection. */
export function depositCollectLocation(item: TodoItem): ScreenPath {
  return pathOf('CollectDepositPage', { leaseId: item.leaseId });
}

/** Whether the chart has anything to show: some month with an amount due or paid. */
export function hasCollectionActivity(kpis: DashboardKpis | null): boolean {
  return kpis !== null && kpis.months.some((month) => month.due >= 1 || month.paid >= 1);
}
