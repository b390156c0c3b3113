/** A first-come first-served lock over asynchronous work: one holder at a time. */
export class Mutex {
  private busy = false;
  private readonly waiters: (() => void)[] = [];

  /** Runs `action` once every earlier holder is done, and releases the lock when it settles. */
  run<T>(action: () => Promise<T>): Promise<T> {
    if (this.busy) {
      return new Promise<void>((resolve) => this.waiters.push(resolve)).then(() => this.hold(action));
    }
    this.busy = true;
    return this.hold(action);
  }

  /** No holder and nobody waiting. */
  get isFree(): boolean {
    return !this.busy;
  }

  /** Resolves once the lock is free (after every holder queued so far). */
  idle(): Promise<void> {
    return this.run(async () => undefined);
  }

  private hold<T>(action: () => Promise<T>): Promise<T> {
    let result: Promise<T>;
    try {
      result = action();
    } catch (error) {
      result = Promise.reject(error);
    }
    return result.then(
      (value) => {
        this.release();
        return value;
      },
      (error: unknown) => {
        this.release();
        throw error;
      },
    );
  }

  private release(): void {
    const next = this.waiters.shift();
    // The lock passes straight to the next waiter, so nobody can slip in between.
    if (next !== undefined) next();
    else this.busy = false;
  }
}
