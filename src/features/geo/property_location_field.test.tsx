/*
 * Mounts the location field over an in-memory location service and checks what it reports through
 * `onChanged`, what it prints, and how often the service is asked. `renderField` hands back the
 * list of reported values, the service and the map element, so a test can tap or press the button
 * and then compare. Expected tap positions come from `tappedPoint`, which redoes Leaflet's
 * projection instead of hard-coding degrees. The tests rely on timing: the map loads lazily, and a
 * position is answered after several awaited steps, so most assertions wait for a visible sign
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { CRS, LatLng, Point } from 'leaflet';
import { appConfigProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { ProviderScope } from '#core/providers/provider_scope.tsx';
import { exampleConfig } from '#core/config/app_config.ts';
import { type MemoryLocationOptions, MemoryLocationService } from '#platform/device_location/memory.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { DeviceLocation } from './device_location.ts';
import { type PropertyLocation, PropertyLocationField } from './property_location_field.tsx';
import userEvent from '@testing-library/user-event';

/**
 * The wording has to match the field's own refusal text exactly, because the text queries below
 * compare the whole string.
 */
const refused = "Position refusée. L'immeuble peut être enregistré sans coordonnées.";

/**
 * Resolves once the map itself is on screen, so a caller can tap straight away. The component gets
 * a real `DeviceLocation`, which puts the permission sequence under test as well; just the
 * platform service beneath it is a substitute.
 */
async function renderField(location: MemoryLocationOptions = {}) {
  const service = new MemoryLocationService(location);
  const { container } = sessionContainer({
    overrides: [overrideWithValue(appConfigProvider, exampleConfig.copyWith({ mapTileBaseUrl: '' }))],
  });
  // Keeps the reports in order, nulls included, so tests can check both how many there were and
  // which came last.
  const changes: (PropertyLocation | null)[] = [];
  const onChanged = vi.fn((value: PropertyLocation | null) => void changes.push(value));
  const view = render(
    <ProviderScope container={container}>
      <PropertyLocationField onChanged={onChanged} deviceLocation={new DeviceLocation(service)} />
    </ProviderScope>,
  );
  // `TileMap` is behind `lazy`, so the first render shows the Suspense fallback; a synchronous
  // query here would find no map.
  const map = await screen.findByTestId('property-location-map');
  return { service, changes, view, map, user: userEvent.setup(), container };
}

/** The point a tap lands on, `x`, `y` pixels from the map's top-left corner, on the opening view (zoom 10 over Brazzaville). */
function tappedPoint(x: number, y: number): { latitude: number; longitude: number } {
  // The map has no layout in jsdom: its top-left corner is the centre of the view, to the whole pixel.
  const origin = CRS.EPSG3857.latLngToPoint(new LatLng(-4.2634, 15.2429), 10).round();
  // At zoom 10 the world is 256 × 1024 = 262144 pixels wide, about 0.00137 degrees of longitude
  // per pixel. A tap at x = 40 therefore lands about 0.055 degrees east of the centre, near
  // 15.298. Pixel y grows downwards, so y = 30 gives a latitude further south.
  const at = CRS.EPSG3857.pointToLatLng(origin.add(new Point(x, y)), 10);
  return { latitude: at.lat, longitude: at.lng };
}

describe('PropertyLocationField', () => {
  it('places the pin where the map is tapped and reports it as a map point, a later tap replacing it', async () => {
    const { changes, map, user } = await renderField();
    expect(screen.queryByTestId('property-location-coordinates')).toBeNull();
    expect(map.querySelector('.tile-map-pin')).toBeNull();

    await user.pointer({ keys: '[MouseLeft]', target: map, coords: { clientX: 40, clientY: 30 } });
    const first = tappedPoint(40, 30);
    // A tapped point has no measured precision, hence the null accuracy next to the `map_pin`
    // source.
    expect(changes).toEqual([{ ...first, source: 'map_pin', accuracy: null }]);
    expect(screen.getByTestId('property-location-coordinates').textContent).toBe(
      `${first.latitude.toFixed(5)}, ${first.longitude.toFixed(5)}`,
    );
    expect(map.querySelectorAll('.tile-map-pin')).toHaveLength(1);

    // jsdom's clicks carry no pointer type, so the map takes two within 200 ms for a double tap.
    await new Promise((resolve) => setTimeout(resolve, 250));
    // The negative x lands west of the opening centre, so the second point differs from the first
    // in both coordinates. Still finding one pin afterwards shows that the marker was moved, not
    // added to.
    await user.pointer({ keys: '[MouseLeft]', target: map, coords: { clientX: -20, clientY: 10 } });
    expect(changes.at(-1)).toEqual({ ...tappedPoint(-20, 10), source: 'map_pin', accuracy: null });
    expect(map.querySelectorAll('.tile-map-pin')).toHaveLength(1);
  });

  it('takes the device position within 12 s in place of a tapped point, shown with five decimals', async () => {
    // The latitude has more than five decimals on purpose: the reported value must keep
    // -4.26341234 while the line on screen is cut to -4.26341. The longitude checks the opposite
    // case, 15.2429 being padded to 15.24290.
    const { service, changes, map, user } = await renderField({ fix: { latitude: -4.26341234, longitude: 15.2429, accuracy: 18.5 } });
    await user.pointer({ keys: '[MouseLeft]', target: map, coords: { clientX: 40, clientY: 30 } });
    await user.click(screen.getByRole('button', { name: 'Utiliser ma position actuelle' }));
    // The tap gives the first report and the device position the second, so a length of two means
    // the position has arrived.
    await waitFor(() => expect(changes).toHaveLength(2));
    expect(changes[1]).toEqual({ latitude: -4.26341234, longitude: 15.2429, source: 'gps', accuracy: 18.5 });
    expect(screen.getByTestId('property-location-coordinates').textContent).toBe('-4.26341, 15.24290');
    expect(service.positionRequests).toEqual([12_000]);
    expect(screen.queryByText(refused)).toBeNull();
  });

  // The last column is the expected number of permission requests. Just the `denied` row reaches
  // `requestPermission`; a disabled service returns before the permission is looked at, and
  // `deniedForever` skips the request.
  it.each<[string, MemoryLocationOptions, number]>([
    ['the location service is off', { serviceEnabled: false }, 0],
    ['the permission is denied for ever (not asked again)', { permission: 'deniedForever' }, 0],
    ['the permission is denied again when asked', { permission: 'denied' }, 1],
    ['no position comes in time', { fix: () => Promise.reject(new Error('timeout')) }, 0],
  ])('says the property can be saved without a position when %s, keeping the tapped point', async (_case, options, requests) => {
    const { service, changes, map, user } = await renderField(options);
    await user.pointer({ keys: '[MouseLeft]', target: map, coords: { clientX: 40, clientY: 30 } });
    const button = screen.getByRole('button', { name: 'Utiliser ma position actuelle' });
    await user.click(button);
    await screen.findByText(refused);
    // The refusal text is set inside the callback, before the awaited call returns. Waiting for
    // the button to be enabled again makes sure the second report has been made too.
    await waitFor(() => expect(button).toHaveProperty('disabled', false));
    // A refusal reports the current point once more, so the list must hold two equal entries; the
    // next line confirms that they are the tapped pin.
    expect(changes).toEqual([changes[0], changes[0]]);
    expect(changes[0]?.source).toBe('map_pin');
    expect(service.permissionRequests).toBe(requests);
  });

  it('asks for a denied permission again at each press', async () => {
    const { service, changes, user } = await renderField({ permission: 'denied' });
    const button = screen.getByRole('button', { name: 'Utiliser ma position actuelle' });
    await user.click(button);
    await screen.findByText(refused);
    // With nothing tapped and no initial point, the refusal still reports, and what it reports is
    // null.
    expect(changes).toEqual([null]);
    await user.click(button);
    await waitFor(() => expect(service.permissionRequests).toBe(2));
  });

  it('keeps the button disabled while a position is awaited, and drops a position that arrives after the field is gone', async () => {
    // Holds the resolver of the pending position, so the test decides when the device answers.
    let answer: (fix: { latitude: number; longitude: number; accuracy: number }) => void = () => {};
    const { changes, user, view } = await renderField({ fix: () => new Promise((resolve) => (answer = resolve)) });
    const button = screen.getByRole('button', { name: 'Utiliser ma position actuelle' });
    await user.click(button);
    await waitFor(() => expect(button).toHaveProperty('disabled', true));
    // Unmounting before the answer is the point of the test: `shown()` then reads false and the
    // field returns before it reports anything.
    view.unmount();
    answer({ latitude: 1, longitude: 2, accuracy: 3 });
    // Lets the promise continuations run first; without this pause the empty list would be checked
    // before a late report had a chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(changes).toEqual([]);
  });
});
