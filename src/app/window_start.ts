import type { InstanceLock } from '#platform/instance_lock/instance_lock.ts';

/** What a window of the web build goes through before it opens the app. */
export interface WindowStartSteps {
  /** The one-window rule over the local database. */
  readonly lock: InstanceLock;
  /** Shows, while another window holds the database, that it does. */
  readonly showOtherWindowOpen: () => void;
  /** Whether a newer build waits behind the one that serves this window. */
  readonly hasWaitingBuild: () => Promise<boolean>;
  /** Has the waiting build take over, within a time limit; true when the window reloads into it. */
  readonly takeOverWaitingBuild: () => Promise<boolean>;
}

/**
 * Resolves true once this window holds the database and may open the app on the build it has;
 * false when it reloads into a newer build. A newer build is asked to take over without the
 * database held: a window waiting on it never keeps another from opening. One that arrives while
 * the window waits its turn is asked once the turn comes, the lock let go meanwhile; a build that
 * did not take over in time is not asked again by this window.
 */
export async function claimWindow(steps: WindowStartSteps): Promise<boolean> {
  const { lock, showOtherWindowOpen } = steps;
  if (!(await steps.hasWaitingBuild())) {
    let waited = false;
    const release = await lock.acquire(() => {
      waited = true;
      showOtherWindowOpen();
    });
    // Only a window that waited its turn may have seen a newer build arrive meanwhile.
    if (!waited || !(await steps.hasWaitingBuild())) return true;
    release();
  }
  if (await steps.takeOverWaitingBuild()) return false;
  await lock.acquire(showOtherWindowOpen);
  return true;
}
