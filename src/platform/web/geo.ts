import type { Geo, GeoFix, GeoOptions } from '../types';

// The browser gives WGS-84; GCJ-02 is converted when asked for. No reverse geocoder is
// configured in the browser, so the address stays empty. The converter loads on first use only.
async function toFix(position: GeolocationPosition, options: GeoOptions): Promise<GeoFix> {
  const { latitude, longitude } = position.coords;
  if (options.coordType !== 'gcj02') return { latitude, longitude, address: '' };
  const { default: gcoord } = await import('gcoord');
  const [lng = longitude, lat = latitude] = gcoord.transform(
    [longitude, latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  );
  return { latitude: lat, longitude: lng, address: '' };
}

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
        (p) =>
          void toFix(p, options).then((fix) => {
            if (watching) onFix(fix);
          }),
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
