/*
 * Gives positions from the browser's geolocation, as a single reading or a running watch, both
 * through the same conversion. A failed single request resolves to null, and without geolocation a
 * watch simply reports nothing.
 */
import type { Geo, GeoFix, GeoOptions } from '../types';
import { wgs84ToGcj02 } from './gcj02';

// The browser gives WGS-84; GCJ-02 is converted when asked for. No reverse geocoder is
// configured in the browser, so the address stays empty.
function toFix(position: GeolocationPosition, options: GeoOptions): GeoFix {
  const { latitude, longitude } = position.coords;
  const fix = options.coordType === 'gcj02' ? wgs84ToGcj02(latitude, longitude) : { latitude, longitude };
  return { ...fix, address: '' };
}

/**
 * A reading up to 10 s old may be reused; a request that gets none within 15 s ends as an error.
 */
const fixOptions: PositionOptions = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 10_000 };

export function createWebGeo(): Geo {
  return {
    getPosition(options) {
      return new Promise((resolve) => {
        if (!('geolocation' in navigator)) return resolve(null);
        navigator.geolocation.getCurrentPosition(
          (position) => resolve(toFix(position, options)),
          () => resolve(null),
          fixOptions,
        );
      });
    },
    watch(options, onFix) {
      if (!('geolocation' in navigator)) return () => {};
      let watching = true;
      const id = navigator.geolocation.watchPosition(
        (p) => {
          // A reading already under way when the watch is stopped must not reach the caller, so
          // the flag is checked besides clearing the watch.
          if (watching) onFix(toFix(p, options));
        },
        () => {},
        fixOptions,
      );
      return () => {
        watching = false;
        navigator.geolocation.clearWatch(id);
      };
    },
  };
}
