import type { Connectivity, ConnectivityLink } from './connectivity.ts';

/** Links set by hand, for tests and previews. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(links: readonly ConnectivityLink[]) => void>();

  constructor(private links: readonly ConnectivityLink[] = ['wifi']) {}

  async checkConnectivity(): Promise<readonly ConnectivityLink[]> {
    return this.links;
  }

  onConnectivityChanged(listener: (links: readonly ConnectivityLink[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replaces the links and tells every listener. */
  set(links: readonly ConnectivityLink[]): void {
    this.links = links;
    for (const listener of [...this.listeners]) listener(links);
  }
}
