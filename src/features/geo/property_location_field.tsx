import { Suspense, lazy, useCallback, useRef, useState } from 'react';
import { appConfigProvider } from '#core/providers/core_providers.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { GeoSources } from '#domain/entities/property.ts';
import type { DeviceLocation } from './device_location.ts';
import type { MapPoint } from './tile_map.tsx';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import MyLocation from '@mui/icons-material/MyLocation';

// Leaflet arrives with the map, not with the screens that may show one.
const TileMap = lazy(() => import('./tile_map.tsx'));

/** Where a property stands and how the point was taken: a tap on the map, or the device's position with its accuracy. */
export interface PropertyLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly source: (typeof GeoSources)[keyof typeof GeoSources];
  /** Metres; only for a device position. */
  readonly accuracy: number | null;
}

const locationRefusedText = "Position refusée. L'immeuble peut être enregistré sans coordonnées.";

const defaultCenter: MapPoint = { latitude: -4.2634, longitude: 15.2429 };
const mapHeight = 200;

/** The tile address of a configured tile server, or null when none is configured. */
export function tileUrlOf(baseUrl: string): string | null {
  const base = baseUrl.trim().replace(/\/+$/, '');
  return base === '' ? null : `${base}/{z}/{x}/{y}.png`;
}

/** The coordinates line: latitude and longitude with five decimals each. */
export function coordinatesText(location: MapPoint): string {
  return `${location.latitude.toFixed(5)}, ${location.longitude.toFixed(5)}`;
}

export interface PropertyLocationFieldProps {
  /** The point the field shows as it opens (a form opened again); none when left out. */
  readonly initial?: PropertyLocation | null;
  readonly onChanged: (location: PropertyLocation | null) => void;
  readonly deviceLocation: DeviceLocation;
}

/**
 * A map on which the owner places a property, by a tap or by the device's position; a refused or
 * failed position leaves the point as it was and says that the property can be saved without one.
 */
export function PropertyLocationField({ initial = null, onChanged, deviceLocation }: PropertyLocationFieldProps) {
  const tileUrl = tileUrlOf(useWatch(appConfigProvider).mapTileBaseUrl);
  const [location, setLocation] = useState<PropertyLocation | null>(initial);
  const [center] = useState<MapPoint>(initial ?? defaultCenter);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const current = useRef<PropertyLocation | null>(initial);
  const shown = useStillShown();

  const place = useCallback((next: PropertyLocation) => {
    current.current = next;
    setLocation(next);
  }, []);

  const onTap = useCallback(
    (point: MapPoint) => {
      const tapped: PropertyLocation = { latitude: point.latitude, longitude: point.longitude, source: GeoSources.mapPin, accuracy: null };
      place(tapped);
      onChanged(tapped);
    },
    [onChanged, place],
  );

  const takeDevicePosition = async () => {
    setBusy(true);
    setError(null);
    const fix = await deviceLocation.current(() => {
      if (shown()) setError(locationRefusedText);
    });
    if (!shown()) return;
    setBusy(false);
    if (fix !== null) place({ latitude: fix.latitude, longitude: fix.longitude, source: GeoSources.gps, accuracy: fix.accuracy });
    onChanged(current.current);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Suspense fallback={<Box sx={{ height: mapHeight, borderRadius: '12px', backgroundColor: 'action.hover' }} />}>
        <TileMap
          tileUrl={tileUrl}
          // The view opens on the point the field opens with, else on the default place; it never moves by itself.
          center={center}
          zoom={10}
          marker={location}
          onTap={onTap}
          height={mapHeight}
          label="Carte : touchez pour placer l'immeuble"
        />
      </Suspense>
      <Button
        variant="outlined"
        startIcon={<MyLocation />}
        disabled={busy}
        onClick={() => void takeDevicePosition()}
        data-testid="property-location-device"
      >
        Utiliser ma position actuelle
      </Button>
      {location !== null && (
        <Typography variant="bodySmall" data-testid="property-location-coordinates">
          {coordinatesText(location)}
        </Typography>
      )}
      {error !== null && (
        <Typography variant="bodySmall" color="error" data-testid="property-location-error">
          {error}
        </Typography>
      )}
    </Box>
  );
}
