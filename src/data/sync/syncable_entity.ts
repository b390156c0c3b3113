/** The stamp of a business row: its write time and device logical counter (0: not stamped). */
export interface SyncableEntity {
  readonly updatedAt: number;
  readonly logicalCounter: number;
  readonly deletedAt: number | null;
}

/** A stamp as a plain value: two stamps with the same three values are equal. */
export class PayloadSyncableEntity implements SyncableEntity {
  constructor(
    readonly updatedAt: number,
    readonly logicalCounter: number,
    readonly deletedAt: number | null = null,
  ) {}
}

/** What a writer knows of the row it stamps; only the time, the counter and the deletion time enter the stamp. */
export interface StampedSyncEntityInput {
  readonly id: string;
  readonly orgId: string;
  readonly updatedAt: number;
  readonly logicalCounter: number;
  readonly deletedAt?: number | null;
  readonly extraPayload?: Readonly<Record<string, unknown>>;
}

/** The stamp a repository passes to `SyncEngine.enqueue` with the row it has just written. */
export function stampedSyncEntity(input: StampedSyncEntityInput): SyncableEntity {
  return new PayloadSyncableEntity(input.updatedAt, input.logicalCounter, input.deletedAt ?? null);
}
