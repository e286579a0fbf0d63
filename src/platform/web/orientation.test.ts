import { describe, expect, it } from 'vitest';
import { frameOrientation, orientationTransform } from './orientation';

/** Where the stored picture's corners land when drawn with the transform, shown as 40 × 30. */
function corners(orientation: number) {
  const shownWidth = orientation >= 5 ? 30 : 40;
  const shownHeight = orientation >= 5 ? 40 : 30;
  const [a, b, c, d, e, f] = orientationTransform(orientation, shownWidth, shownHeight);
  // The stored picture is 40 × 30: its top-left, top-right and bottom-left corners.
  return [
    [0, 0],
    [40, 0],
    [0, 30],
  ].map(([x = 0, y = 0]) => [a * x + c * y + e, b * x + d * y + f]);
}

describe('EXIF orientation', () => {
  it.each([
    // stored top-left, top-right, bottom-left corners, as shown
    [
      1,
      [
        [0, 0],
        [40, 0],
        [0, 30],
      ],
    ],
    [
      2,
      [
        [40, 0],
        [0, 0],
        [40, 30],
      ],
    ],
    [
      3,
      [
        [40, 30],
        [0, 30],
        [40, 0],
      ],
    ],
    [
      4,
      [
        [0, 30],
        [40, 30],
        [0, 0],
      ],
    ],
    [
      5,
      [
        [0, 0],
        [0, 40],
        [30, 0],
      ],
    ],
    // a phone held upright: the sensor's top edge becomes the right edge
    [
      6,
      [
        [30, 0],
        [30, 40],
        [0, 0],
      ],
    ],
    [
      7,
      [
        [30, 40],
        [30, 0],
        [0, 40],
      ],
    ],
    [
      8,
      [
        [0, 40],
        [0, 0],
        [30, 40],
      ],
    ],
  ])('orientation %i draws the stored corners at %j', (orientation, expected) => {
    expect(corners(orientation)).toEqual(expected);
  });

  it('reads a frame already turned by the browser as the orientation it shows', () => {
    expect(
      [
        [0, false],
        [0, true],
        [180, false],
        [180, true],
        [90, true],
        [90, false],
        [270, true],
        [270, false],
        [45, false],
      ].map(([rotation, flip]) => frameOrientation(rotation as number, flip as boolean)),
    ).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 0]);
  });
});
