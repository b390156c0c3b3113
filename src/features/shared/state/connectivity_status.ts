import { platformProvider } from '#core/providers/core_providers.ts';
import { Notifier, notifierProvider } from '#core/providers/notifier.ts';
import { hasLink } from '#platform/connectivity/connectivity.ts';

/**
 * Whether the device is offline, from the links it reports (not whether a server answers): online
 * at first, then the current links, then every change. It never blocks a write.
 */
export class ConnectivityStatus extends Notifier<boolean> {
  build(): boolean {
    const connectivity = this.ref.watch(platformProvider).connectivity;
    let current = true;
    let changed = false;
    const stop = connectivity.onConnectivityChanged((links) => {
      changed = true;
      if (current) this.state = !hasLink(links);
    });
    this.ref.onDispose(() => {
      current = false;
      stop();
    });
    queueMicrotask(() => {
      connectivity.checkConnectivity().then(
        // A change reported meanwhile is newer than this answer.
        (links) => {
          if (current && !changed) this.state = !hasLink(links);
        },
        () => {},
      );
    });
    return false;
  }
}

/** The offline flag behind the offline banners and notices of every screen. */
export const connectivityStatusProvider = notifierProvider('connectivityStatusProvider', () => new ConnectivityStatus());
