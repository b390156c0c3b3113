import type { Connectivity, ConnectivityLink } from './connectivity.ts';

/** What this class reads of the page: `navigator.onLine` and the "online" and "offline" events. */
export interface OnlineSource {
  readonly navigator?: { readonly onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The browser's online flag. A browser tells only whether some network is up, never which kind,
 * so a link is reported as "other"; a flag the browser does not give counts as online, as a
 * browser without it would still load pages.
 */
export class WebConnectivity implements Connectivity {
  constructor(private readonly source: OnlineSource | undefined = typeof window === 'undefined' ? undefined : window) {}

  async checkConnectivity(): Promise<readonly ConnectivityLink[]> {
    return this.current();
  }

  onConnectivityChanged(listener: (links: readonly ConnectivityLink[]) => void): () => void {
    const source = this.source;
    if (source === undefined) return () => {};
    const changed = () => listener(this.current());
    source.addEventListener('online', changed);
    source.addEventListener('offline', changed);
    return () => {
      source.removeEventListener('online', changed);
      source.removeEventListener('offline', changed);
    };
  }

  private current(): readonly ConnectivityLink[] {
    return this.source?.navigator?.onLine === false ? ['none'] : ['other'];
  }
}
