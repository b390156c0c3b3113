import { type Connectivity, hasLink } from '#platform/connectivity/connectivity.ts';

/** Whether processing may try to push now. */
export interface SyncConnectivityGate {
  isOnline(): Promise<boolean>;
}

/** A gate that is always open, for an engine built without one. */
export const AlwaysOnlineGate: SyncConnectivityGate = Object.freeze({ isOnline: async () => true });

/** Open when the device reports a link other than "none". */
export class PlatformConnectivityGate implements SyncConnectivityGate {
  constructor(private readonly connectivity: Connectivity) {}

  async isOnline(): Promise<boolean> {
    return hasLink(await this.connectivity.checkConnectivity());
  }
}
