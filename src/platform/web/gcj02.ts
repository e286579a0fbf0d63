// WGS-84 to GCJ-02, the coordinates China's maps and the campus server use. The published
// offset formula on the Krasovsky ellipsoid; outside the box around China nothing is shifted.
const AXIS = 6378245;
const ECCENTRICITY2 = 0.006693421622965823;
const { PI, sin, cos, sqrt, abs } = Math;

/**
 * Takes longitude first, unlike the exported function, and counts the edges as inside. NaN fails
 * the comparisons, so such a point is returned unshifted.
 */
const inChinaBox = (lng: number, lat: number): boolean =>
  lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;

const waves = (x: number, y: number, a: number, b: number, c: number, d: number): number =>
  ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3 +
  ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3 +
  ((a * sin((y / b) * PI) + c * sin((y / d) * PI)) * 2) / 3;

function shiftLat(x: number, y: number): number {
  return (
    -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x)) + waves(x, y, 160, 12, 320, 30)
  );
}

/**
 * Passes x for both wave arguments, so here the waves vary with longitude alone, while shiftLat
 * uses both axes.
 */
function shiftLng(x: number, y: number): number {
  return 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x)) + waves(x, x, 150, 12, 300, 30);
}

export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (!inChinaBox(longitude, latitude)) return { latitude, longitude };
  const x = longitude - 105;
  const y = latitude - 35;
  const radLat = (latitude / 180) * PI;
  const magic = 1 - ECCENTRICITY2 * sin(radLat) ** 2;
  // The shifts are in metres; dividing by the ellipsoid's local radius times PI/180 gives degrees.
  // For Beijing at 39.90923, about 156 m north becomes roughly 0.0014 degrees. A degree of
  // longitude shrinks towards the poles, hence the cosine in the next line.
  const dLat = (shiftLat(x, y) * 180) / (((AXIS * (1 - ECCENTRICITY2)) / (magic * sqrt(magic))) * PI);
  const dLng = (shiftLng(x, y) * 180) / ((AXIS / sqrt(magic)) * cos(radLat) * PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}
