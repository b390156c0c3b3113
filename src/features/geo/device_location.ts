import { platformProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import type { LocationService } from '#platform/device_location/device_location.ts';

/** One position of the device, in decimal degrees, with its accuracy in metres. */
export interface DeviceFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/** Why no position came back. */
export type LocationRefusal = 'serviceDisabled' | 'permanentlyDenied' | 'permissionDenied' | 'failed';

/** How long a position may take before the attempt counts as failed. */
export const positionTimeLimitMs = 12_000;

/** One position of the device, asking for the permission when it reads denied, and saying why when none comes. */
export class DeviceLocation {
  constructor(private readonly service: LocationService) {}

  async current(onRefusal: (reason: LocationRefusal) => void): Promise<DeviceFix | null> {
    try {
      if (!(await this.service.serviceEnabled())) {
        onRefusal('serviceDisabled');
        return null;
      }
      let permission = await this.service.checkPermission();
      if (permission === 'denied') permission = await this.service.requestPermission();
      if (permission === 'deniedForever') {
        onRefusal('permanentlyDenied');
        return null;
      }
      if (permission === 'denied') {
        onRefusal('permissionDenied');
        return null;
      }
      const fix = await this.service.currentPosition(positionTimeLimitMs);
      return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
    } catch {
      onRefusal('failed');
      return null;
    }
  }
}

/** The device location over the platform's location service. */
export const deviceLocationProvider: Provider<DeviceLocation> = provider(
  'deviceLocationProvider',
  (ref) => new DeviceLocation(ref.watch(platformProvider).locationService),
);
