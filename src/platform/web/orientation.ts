// EXIF orientation: how a photo stored as the sensor saw it is turned to be shown.

/** Orientations 5 to 8 turn the photo a quarter: its shown width is its stored height. */
export const isQuarterTurn = (orientation: number): boolean => orientation >= 5 && orientation <= 8;

/**
 * The canvas transform (a, b, c, d, e, f) that draws a stored picture shown as `width` × `height`
 * in EXIF `orientation`; an unknown orientation draws it as stored.
 */
export function orientationTransform(
  orientation: number,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, width, 0];
    case 7:
      return [0, -1, -1, 0, width, height];
    case 8:
      return [0, -1, 1, 0, 0, height];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/** What a video frame's rotation and flip say about the orientation it is already shown in. */
export function frameOrientation(rotation: number, flip: boolean): number {
  const turned: Record<number, [number, number]> = { 0: [1, 2], 90: [6, 5], 180: [3, 4], 270: [8, 7] };
  const pair = turned[rotation];
  return pair ? pair[flip ? 1 : 0] : 0;
}
