import { useEffect, useRef } from 'react';
import { useTheme } from '@mui/material/styles';
import { DivIcon, Map as LeafletMap, Marker, TileLayer } from 'leaflet';
import Box from '@mui/material/Box';
import { Palette } from '#core/theme/palette.ts';
import { useReducedMotion } from '#core/widgets/use_reduced_motion.ts';
import 'leaflet/dist/leaflet.css';

/** A point on the map, in decimal degrees. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface TileMapProps {
  /** The tile address with "{z}", "{x}" and "{y}"; null draws the map without tiles. */
  readonly tileUrl: string | null;
  /** Where the view opens; later changes do not move it. */
  readonly center: MapPoint;
  readonly zoom: number;
  readonly marker: MapPoint | null;
  readonly onTap: (point: MapPoint) => void;
  readonly height: number;
  readonly label: string;
}

// Material's "location on" pin, drawn in the marker's own element.
const pinPath =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';
const pinSize = 36;

function pinIcon(color: string): DivIcon {
  return new DivIcon({
    className: 'tile-map-pin',
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${pinSize}" height="${pinSize}" fill="${color}" aria-hidden="true"><path d="${pinPath}"/></svg>`,
    iconSize: [pinSize, pinSize],
    iconAnchor: [pinSize / 2, pinSize / 2],
  });
}

/** A raster-tile map with its usual gestures, one optional pin, and taps reported as points. */
function TileMap({ tileUrl, center, zoom, marker, onTap, height, label }: TileMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<LeafletMap | null>(null);
  const pin = useRef<Marker | null>(null);
  const tap = useRef(onTap);
  const opening = useRef({ center, zoom });
  const pinColor = useTheme().palette.error.main;
  const reducedMotion = useReducedMotion();
  const motion = useRef(reducedMotion);

  useEffect(() => {
    tap.current = onTap;
  }, [onTap]);

  useEffect(() => {
    if (element.current === null) return;
    const { center: start, zoom: startZoom } = opening.current;
    // Zooms and tiles fade in over a few frames; a reader who asks for less motion gets them at once.
    const animate = !motion.current;
    const view = new LeafletMap(element.current, {
      center: [start.latitude, start.longitude],
      zoom: startZoom,
      zoomAnimation: animate,
      fadeAnimation: animate,
      markerZoomAnimation: animate,
    });
    if (tileUrl !== null) {
      new TileLayer(tileUrl, { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(view);
    }
    view.on('click', (event) => tap.current({ latitude: event.latlng.lat, longitude: event.latlng.lng }));
    map.current = view;
    return () => {
      view.remove();
      map.current = null;
      pin.current = null;
    };
  }, [tileUrl]);

  useEffect(() => {
    const view = map.current;
    if (view === null) return;
    if (marker === null) {
      pin.current?.remove();
      pin.current = null;
      return;
    }
    const at: [number, number] = [marker.latitude, marker.longitude];
    if (pin.current === null) pin.current = new Marker(at, { icon: pinIcon(pinColor), interactive: false, keyboard: false }).addTo(view);
    else pin.current.setLatLng(at);
  }, [marker, pinColor, tileUrl]);

  return (
    <Box
      ref={element}
      role="application"
      aria-label={label}
      data-testid="property-location-map"
      sx={{
        height,
        width: '100%',
        borderRadius: '12px',
        overflow: 'hidden',
        zIndex: 0,
        '& .tile-map-pin': { background: 'none', border: 'none' },
        // The zoom buttons, one above the other, each a finger's size.
        '& .leaflet-control-zoom.leaflet-bar a': { width: 48, height: 48, lineHeight: '48px' },
        // The credits' links are told from their text by a line, not by a pale blue alone.
        '& .leaflet-control-attribution a': { color: Palette.deepTeal, textDecoration: 'underline' },
      }}
    />
  );
}

export default TileMap;
