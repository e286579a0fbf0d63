/*
 * Checks the rule that judges a sign-in as counted, missed, refused or already signed, calling it
 * as a plain function without server or database. The table rows start from one base case that
 * counts, 10 m from the teacher with 30 m allowed, and override just the fields they are about, so
 * a different verdict comes from that change. Positions are made by shifting the teacher's
 * position by metres north and east. Two further tests cover the wording of a miss and the
 * distance formula.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween, judgeSignIn, maxMisses, type SignInCase, signTexts } from '../src/rules/signJudge';
import { shifted, teacherPosition } from './positions';

const teacher = teacherPosition;

const byDistance = (distance: number) => ({ running: true, way: 0, distance, teacher });
/**
 * Way 1 judges by density. The 15 m given here must have no effect: rows below count at 40 m from
 * the teacher or from the cluster.
 */
const byDensity = { running: true, way: 1, distance: 15, teacher };
const base: SignInCase = {
  rollCall: byDistance(30),
  due: true,
  signed: false,
  misses: 0,
  position: shifted(teacher, 10),
  deviceTaken: false,
  counted: [],
};
// a cluster of students 300 m east of the teacher
const cluster = [shifted(teacher, 0, 300), shifted(teacher, 5, 305), shifted(teacher, -5, 295)];

describe('judging a sign-in', () => {
  // A row holds its label, the changes to the base case, the expected kind and, if it matters, the
  // message. Limits are tested from both sides: 29 m and 31 m around an allowed 30, 40 m and 60 m
  // for the first student under density.
  it.each<[string, Partial<SignInCase>, ReturnType<typeof judgeSignIn>['kind'], string?]>([
    ['10 m from the teacher, 30 m allowed', {}, 'counted'],
    ['29 m away, 30 m allowed', { position: shifted(teacher, 29) }, 'counted'],
    ['31 m away, 30 m allowed', { position: shifted(teacher, 31) }, 'missed', signTexts.outside],
    ['20 m away, 15 m allowed', { rollCall: byDistance(15), position: shifted(teacher, 0, 20) }, 'missed'],
    ['45 m away, 50 m allowed', { rollCall: byDistance(50), position: shifted(teacher, -45) }, 'counted'],
    ['200 m away', { position: shifted(teacher, 200) }, 'missed', signTexts.outside],
    ['5 km away', { position: shifted(teacher, 3000, 4000) }, 'missed', signTexts.outside],
    [
      'density, the first one 40 m from the teacher',
      { rollCall: byDensity, position: shifted(teacher, 40) },
      'counted',
    ],
    [
      'density, the first one 60 m from the teacher',
      { rollCall: byDensity, position: shifted(teacher, 60) },
      'missed',
      signTexts.outside,
    ],
    [
      'density, 20 m from the students counted, far from the teacher',
      { rollCall: byDensity, counted: cluster, position: shifted(teacher, 20, 300) },
      'counted',
    ],
    [
      'density, beside the teacher but 300 m from the students counted',
      { rollCall: byDensity, counted: cluster, position: shifted(teacher, 5) },
      'missed',
      signTexts.outside,
    ],
    [
      'density ignores the allowed distance of the form',
      { rollCall: byDensity, counted: cluster, position: shifted(teacher, 40, 300) },
      'counted',
    ],
    ['no roll call', { rollCall: null }, 'refused', signTexts.noRollCall],
    ['a stopped roll call', { rollCall: { ...byDistance(30), running: false } }, 'refused', signTexts.ended],
    ['a student not due', { due: false }, 'refused', signTexts.notDue],
    ['position 0/0', { position: { latitude: 0, longitude: 0 } }, 'refused', signTexts.noPosition],
    ['a latitude of 0', { position: { latitude: 0, longitude: 120.1293 } }, 'refused', signTexts.noPosition],
    ['a device that counts for another student', { deviceTaken: true }, 'refused', signTexts.deviceTaken],
    [
      'the device rule before the distance',
      { deviceTaken: true, position: shifted(teacher, 500) },
      'refused',
      signTexts.deviceTaken,
    ],
    ['one miss short of the limit, in place', { misses: maxMisses - 1 }, 'counted'],
    ['the limit of misses, in place', { misses: maxMisses }, 'refused', signTexts.tooManyMisses],
    ['already signed in, now far away', { signed: true, position: shifted(teacher, 500) }, 'signed'],
    ['already signed in, after the limit', { signed: true, misses: maxMisses }, 'signed'],
  ])('%s', (_case, change, kind, message) => {
    // Rows that break two rules fix the order of the checks: a taken device is reported before a
    // distance of 500 m, and an earlier sign-in outranks both distance and the limit of misses.
    const verdict = judgeSignIn({ ...base, ...change });
    expect(verdict.kind).toBe(kind);
    // Not every kind of verdict has a message. Falling back to an empty string makes a row that
    // expects a text fail if none came.
    if (message) expect('message' in verdict ? verdict.message : '').toBe(message);
  });

  it('never tells how far a refused position lies', () => {
    const texts = [50, 200, 5004].map((north) => {
      const verdict = judgeSignIn({ ...base, position: shifted(teacher, north) });
      return 'message' in verdict ? verdict.message : '';
    });
    // Three very different distances must collapse into a single text, and that text may hold no
    // digit.
    expect(new Set(texts)).toEqual(new Set([signTexts.outside]));
    expect(signTexts.outside).not.toMatch(/\d/);
  });

  it('measures great-circle distances', () => {
    // Three decimals mean an error below half a millimetre over 100 m.
    expect(distanceBetween(teacher, shifted(teacher, 100))).toBeCloseTo(100, 3);
    // Beijing to Shanghai, about 1067 km
    const km =
      distanceBetween(
        { latitude: 39.9042, longitude: 116.4074 },
        { latitude: 31.2304, longitude: 121.4737 },
      ) / 1000;
    // The 15 km band leaves room for the earth radius chosen, but not for swapped coordinates.
    expect(km).toBeGreaterThan(1060);
    expect(km).toBeLessThan(1075);
  });
});
