/** Keeps the local database to one window of the app at a time. */
export interface InstanceLock {
  /**
   * Resolves once this window holds the lock, which it keeps until the page goes or it calls the
   * release function it is given; calls `onWaiting` first when another window holds it.
   */
  acquire(onWaiting: () => void): Promise<() => void>;
}
