import type { LocationFix, LocationPermission, LocationService } from './device_location.ts';

/** What this class uses of `navigator`. */
export interface LocationNavigator {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

/**
 * The browser's geolocation. A browser cannot say whether the device's location is switched off
 * (a position then fails), and it has no request of its own: it asks the user when a position is
 * requested. A refusal sticks to the site until the user changes it in the browser's settings,
 * so a browser "denied" is denied for ever.
 */
export class WebLocationService implements LocationService {
  constructor(private readonly navigator: LocationNavigator = globalThis.navigator) {}

  async serviceEnabled(): Promise<boolean> {
    return this.navigator.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    let state: PermissionState;
    try {
      const permissions = this.navigator.permissions;
      if (permissions === undefined) return 'prompt';
      state = (await permissions.query({ name: 'geolocation' })).state;
    } catch {
      // Browsers that cannot tell still ask when a position is requested.
      return 'prompt';
    }
    return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'prompt';
  }

  requestPermission(): Promise<LocationPermission> {
    return this.checkPermission();
  }

  currentPosition(timeLimitMs: number): Promise<LocationFix> {
    const geolocation = this.navigator.geolocation;
    if (geolocation === undefined) return Promise.reject(new Error('Géolocalisation absente de ce navigateur.'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        (error) => reject(new Error(`Position indisponible (${error.code}) : ${error.message}`)),
        { enableHighAccuracy: false, timeout: timeLimitMs, maximumAge: 0 },
      );
    });
  }
}
