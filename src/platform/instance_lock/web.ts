import type { InstanceLock } from './instance_lock.ts';

/** The lock's name on this origin: every window of the app asks for the same one. */
export const instanceLockName = 'zeziri_local_database';

/**
 * The lock as a Web Lock of the origin, which the browser releases when the window that holds it
 * closes or navigates away, or when the window lets it go. Where the browser has no Web Locks,
 * every window goes on as before.
 */
export class WebInstanceLock implements InstanceLock {
  constructor(private readonly locks: LockManager | undefined = globalThis.navigator?.locks) {}

  acquire(onWaiting: () => void): Promise<() => void> {
    const locks = this.locks;
    if (locks === undefined) return Promise.resolve(() => undefined);
    return new Promise<() => void>((resolve, reject) => {
      // The lock stays held until the callback's promise settles: when the window releases it.
      const hold = () => new Promise<void>((release) => resolve(() => release()));
      locks
        .request(instanceLockName, { ifAvailable: true }, (lock) => {
          if (lock !== null) return hold();
          onWaiting();
          locks.request(instanceLockName, hold).catch(reject);
          return undefined;
        })
        .catch(reject);
    });
  }
}
