/*
 * Checks the conversion against reference coordinates inside the box and on two of its corners,
 * and that points outside come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './gcj02';

// Expected values from an established converter (gcoord 1.0.8).
describe('wgs84ToGcj02', () => {
  it.each([
    ['Beijing', 39.90923, 116.397428, 39.91063350638631, 116.40367162595768],
    ['Shanghai', 31.2304, 121.4737, 31.22845773757727, 121.47822305927693],
    ['Guangzhou', 23.1291, 113.2644, 23.126423339922844, 113.26972959210308],
    ['Urumqi', 43.8256, 87.6168, 43.82680539311119, 87.61964994946926],
    ['Hong Kong', 22.3193, 114.1694, 22.316550799399344, 114.17436706626148],
    ["the box's south-west corner", 0.8293, 72.004, 0.8305627680116211, 72.00770910286256],
    ["the box's north-east corner", 55.8271, 137.8347, 55.829618112159295, 137.84372854975533],
  ])('shifts a point in China: %s', (_, lat, lng, gcjLat, gcjLng) => {
    const fix = wgs84ToGcj02(lat, lng);
    // Ten decimals allow a difference below 5e-11 degrees, micrometres on the ground, so only
    // floating-point noise passes.
    expect(fix.latitude).toBeCloseTo(gcjLat, 10);
    expect(fix.longitude).toBeCloseTo(gcjLng, 10);
  });

  // 72.0039 lies 0.0001 degrees west of the edge at 72.004; with the corner row above, it pins the
  // edge as inclusive.
  it.each([
    ['London', 51.5072, -0.1276],
    ['Tokyo', 35.6895, 139.6917],
    ['just west of the box', 30, 72.0039],
  ])('leaves a point outside China alone: %s', (_, lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng });
  });
});
