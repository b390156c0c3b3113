/**
 * The app's right to the device's position: "denied" may be asked again, "deniedForever" may not
 * (only the system settings can give it back), and "prompt" means the platform itself asks when a
 * position is requested, so it counts as granted.
 */
export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'deniedForever';

/** One position of the device, in decimal degrees, with its accuracy in metres. */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/** The device's location service: whether it is on, the permission, and one position. */
export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user for the permission and answers the permission that follows. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh position at medium accuracy; fails when none comes within `timeLimitMs`. */
  currentPosition(timeLimitMs: number): Promise<LocationFix>;
}
