import { fieldNames, valueRecord } from './value_record.ts';

/** Where a to-do item comes from, in declared order. */
export type TodoItemSource = 'scheduleDue' | 'scheduleLate' | 'depositDue';

export interface TodoItemFields {
  /** The schedule line's id for one line, the lease's for a group of lines, the deposit's (or the lease's) for a deposit. */
  id: string;
  source: TodoItemSource;
  /** Unit label, " · " and the tenant's name. */
  title: string;
  subtitle: string;
  /** Minor units. */
  amount: number;
  /** The due date (the earliest of a group) at 00:00; none for a deposit. */
  date: Date | null;
  leaseId: string;
  /** Only for a single schedule line. */
  scheduleId: string | null;
  /** The schedule lines the item stands for; 1 for a deposit. */
  count: number;
}

/** One entry of the dashboard's to-do list. */
export class TodoItem extends valueRecord<TodoItemFields>(
  'TodoItem',
  fieldNames<TodoItemFields>()('id', 'source', 'title', 'subtitle', 'amount', 'date', 'leaseId', 'scheduleId', 'count'),
) {
  /**
   * A key unique within one list: a lease's late lines, its upcoming lines and its deposit can all
   * carry the lease's id, but never under the same source.
   */
  get key(): string {
    return `${this.source}|${this.id}`;
  }
}

export interface DashboardSnapshotFields {
  /** Unpaid balances of active leases' lines due up to now. */
  arrearsTotal: number;
  /** Payments of kind "payment" received this month. */
  collectedThisMonth: number;
  /** Amounts due by the lines falling due this month. */
  expectedThisMonth: number;
  /** At most 20, most urgent first. */
  items: readonly TodoItem[];
  vacantUnits: number;
  /** Unpaid balances of active leases' lines due before this month. */
  arrearsBeforeMonth: number;
}

/** The home dashboard's figures and to-do list. */
export class DashboardSnapshot extends valueRecord<DashboardSnapshotFields>(
  'DashboardSnapshot',
  fieldNames<DashboardSnapshotFields>()(
    'arrearsTotal',
    'collectedThisMonth',
    'expectedThisMonth',
    'items',
    'vacantUnits',
    'arrearsBeforeMonth',
  ),
) {
  static readonly empty = new DashboardSnapshot({
    arrearsTotal: 0,
    collectedThisMonth: 0,
    expectedThisMonth: 0,
    items: [],
    vacantUnits: 0,
    arrearsBeforeMonth: 0,
  });
}
