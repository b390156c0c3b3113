import type { LocationFix, LocationPermission, LocationService } from './device_location.ts';

export interface MemoryLocationOptions {
  readonly serviceEnabled?: boolean;
  /** The permission before any request. */
  readonly permission?: LocationPermission;
  /** The permission a request leaves; unchanged when not given. */
  readonly afterRequest?: LocationPermission;
  /** The position answered, or a function that may throw or hold it; Brazzaville by default. */
  readonly fix?: LocationFix | ((timeLimitMs: number) => LocationFix | Promise<LocationFix>);
}

/**
 * A location service for tests, with the answers the options give; `permissionRequests` counts the
 * requests and `positionRequests` keeps the time limit of each position asked for.
 */
export class MemoryLocationService implements LocationService {
  permissionRequests = 0;
  readonly positionRequests: number[] = [];
  private permission: LocationPermission;

  constructor(private readonly options: MemoryLocationOptions = {}) {
    this.permission = options.permission ?? 'granted';
  }

  async serviceEnabled(): Promise<boolean> {
    return this.options.serviceEnabled ?? true;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.options.afterRequest ?? this.permission;
    return this.permission;
  }

  async currentPosition(timeLimitMs: number): Promise<LocationFix> {
    this.positionRequests.push(timeLimitMs);
    const fix = this.options.fix ?? { latitude: -4.2634, longitude: 15.2429, accuracy: 20 };
    return typeof fix === 'function' ? fix(timeLimitMs) : fix;
  }
}
