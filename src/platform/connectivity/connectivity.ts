/** A kind of network link the device reports; "none" stands for no link at all. */
export type ConnectivityLink = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's network links, now and as they change. */
export interface Connectivity {
  /** The links the device has now; an empty list or only "none" means offline. */
  checkConnectivity(): Promise<readonly ConnectivityLink[]>;
  /** Calls `listener` with the links after every change; returns the unsubscription. */
  onConnectivityChanged(listener: (links: readonly ConnectivityLink[]) => void): () => void;
}

/** Whether the links include a real one: false for an empty list or a list of "none" only. */
export function hasLink(links: readonly ConnectivityLink[]): boolean {
  return links.some((link) => link !== 'none');
}
