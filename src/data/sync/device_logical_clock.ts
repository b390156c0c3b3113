/** A write time with the logical counter value it took. */
export interface LogicalTimestamp {
  readonly updatedAt: number;
  readonly logicalCounter: number;
}

/** The engine's in-memory copy of the device logical counter, loaded from the stored one before each use. */
export class DeviceLogicalClock {
  constructor(private current = 0) {}

  get value(): number {
    return this.current;
  }

  set(value: number): void {
    this.current = value;
  }

  /** Advances by one and returns the new value. */
  tick(): number {
    this.current += 1;
    return this.current;
  }

  /** The stamp of a write at `now`: that time and the next counter value. */
  stampLocal(now: number): LogicalTimestamp {
    return { updatedAt: now, logicalCounter: this.tick() };
  }
}
