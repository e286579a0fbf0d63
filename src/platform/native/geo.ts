/*
 * Gives single positions and a running watch, both only after the location permission is settled.
 * A refusal, failure or missed deadline of a single request becomes null. Fixes from both ways
 * pass through toFix, which picks the coordinate system.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';
import type { Geo, GeoFix, GeoOptions } from '../types';
import { wgs84ToGcj02 } from '../web/gcj02';
import { answer, permitted } from './answer';

// The phone's location service gives WGS-84; GCJ-02 is converted when asked for. No reverse
// geocoder is configured, so the address stays empty.
function toFix(position: Position, options: GeoOptions): GeoFix {
  const { latitude, longitude } = position.coords;
  const fix = options.coordType === 'gcj02' ? wgs84ToGcj02(latitude, longitude) : { latitude, longitude };
  return { ...fix, address: '' };
}

const fixOptions = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 10_000 };

const allowed = () =>
  permitted(
    async () => (await Geolocation.checkPermissions()).location,
    async () => (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
  );

export function createNativeGeo(): Geo {
  return {
    async getPosition(options) {
      if (!(await allowed())) return null;
      // The outer deadline is 20 seconds against the plugin's own 15, so the plugin can report its
      // time-out first.
      const position = await answer(
        () => Geolocation.getCurrentPosition(fixOptions),
        null,
        fixOptions.timeout + 5000,
      );
      return position ? toFix(position, options) : null;
    },
    watch(options, onFix) {
      let watching = true;
      // Stopping before the permission is settled means no watch is started and id resolves to
      // null.
      const id = allowed().then((yes) =>
        yes && watching
          ? answer(
              () =>
                Geolocation.watchPosition(fixOptions, (position) => {
                  if (watching && position) onFix(toFix(position, options));
                }),
              null,
            )
          : null,
      );
      return () => {
        watching = false;
        // The plugin's id may not have arrived when the caller stops, so clearing waits for it;
        // meanwhile the flag already holds back fixes.
        void id.then((watchId) => {
          if (watchId !== null) void Geolocation.clearWatch({ id: watchId }).catch(() => {});
        });
      };
    },
  };
}
