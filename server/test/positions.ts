import type { Position } from '../src/rules/signJudge';

/** Where the demo campus's roll calls are started. */
export const teacherPosition: Position = { latitude: 30.2741, longitude: 120.1293 };

const metresPerDegree = (2 * Math.PI * 6_371_008.8) / 360;

/** A position so many metres north and east of a point. */
export const shifted = (from: Position, north: number, east = 0): Position => ({
  latitude: from.latitude + north / metresPerDegree,
  longitude: from.longitude + east / (metresPerDegree * Math.cos((from.latitude * Math.PI) / 180)),
});
