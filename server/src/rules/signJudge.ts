// How a sign-in is judged. A sign-in is refused (nothing stored) when it cannot be judged at
// all, and once it counts a later one changes nothing; otherwise it is stored as the student's
// latest submission and either counts or not:
// - by distance: the great-circle distance from the teacher's start position must not exceed
//   the allowed distance;
// - by density: it must lie within 50 m of the median position of the students counted so far;
//   the first one counted is judged from the teacher's position with 50 m;
// - one device counts for one student per roll call;
// - after maxMisses submissions that did not count, the student may not try again: a refusal
//   names no distance, so a far student cannot find the teacher's place by trying positions.

export interface Position {
  latitude: number;
  longitude: number;
}

export const wayDistance = 0;
export const wayDensity = 1;
/** the radius around the students' median position, and around the teacher for the first one */
export const densityRadius = 50;
/** submissions that do not count a student may make per roll call */
export const maxMisses = 5;

export interface SignInCase {
  /** the roll call named by the sign-in; null when there is none */
  rollCall: { running: boolean; way: number; distance: number; teacher: Position } | null;
  /** whether the student is due in it */
  due: boolean;
  /** whether the student already counts as signed in */
  signed: boolean;
  /** how many of the student's submissions did not count */
  misses: number;
  position: Position;
  /** whether the device already counts for another student of this roll call */
  deviceTaken: boolean;
  /** positions of the other students counted so far */
  counted: readonly Position[];
}

export type Verdict =
  | { kind: 'refused'; message: string }
  | { kind: 'missed'; message: string }
  | { kind: 'counted' }
  | { kind: 'signed' };

export const signTexts = {
  noRollCall: '当前没有正在进行的签到',
  ended: '本次签到已结束',
  notDue: '你不在本次签到的名单中',
  noPosition: '未获取到定位信息，请确保该应用具有定位权限',
  deviceTaken: '同一台设备在一次签到中只能为一名同学签到，该设备已为其他同学签到',
  counted: '提交成功!',
  signed: '你已签到，无需再次签到',
  tooManyMisses: '签到次数过多',
  outside: '你的位置超出允许的签到距离，签到未计入',
} as const;

const earthRadius = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceBetween(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Latitude and longitude each the median of the positions. */
export function medianPosition(positions: readonly Position[]): Position {
  return {
    latitude: median(positions.map((p) => p.latitude)),
    longitude: median(positions.map((p) => p.longitude)),
  };
}

export function judgeSignIn(c: SignInCase): Verdict {
  if (!c.rollCall) return { kind: 'refused', message: signTexts.noRollCall };
  if (!c.rollCall.running) return { kind: 'refused', message: signTexts.ended };
  if (!c.due) return { kind: 'refused', message: signTexts.notDue };
  if (c.signed) return { kind: 'signed' };
  // the app sends 0 for a coordinate it does not know
  if (c.position.latitude === 0 || c.position.longitude === 0) {
    return { kind: 'refused', message: signTexts.noPosition };
  }
  if (c.deviceTaken) return { kind: 'refused', message: signTexts.deviceTaken };
  if (c.misses >= maxMisses) return { kind: 'refused', message: signTexts.tooManyMisses };

  const byDensity = c.rollCall.way === wayDensity && c.counted.length > 0;
  const centre = byDensity ? medianPosition(c.counted) : c.rollCall.teacher;
  const allowed = c.rollCall.way === wayDensity ? densityRadius : c.rollCall.distance;
  return distanceBetween(c.position, centre) <= allowed
    ? { kind: 'counted' }
    : { kind: 'missed', message: signTexts.outside };
}
