/*
 * Checks readJpegHeader on JPEGs built byte by byte, so no image files are needed. The helpers
 * make single marker segments, and `jpeg` puts them between a start-of-image and a start-of-scan
 * marker, where the reader gives up. Order matters: an orientation counts only when its segment
 * comes before the frame.
 */
import { describe, expect, it } from 'vitest';
import { readJpegHeader } from './jpegHeader';

const u16be = (n: number) => [n >> 8, n & 0xff];
/**
 * The length field counts its own two bytes: a 14-byte body is written as 16.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16be(body.length + 2), ...body];
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...u16be(height), ...u16be(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);

/** An Exif APP1 whose first IFD holds one orientation entry. */
function exif(orientation: number, little: boolean): number[] {
  const w16 = (n: number) => (little ? [n & 0xff, n >> 8] : u16be(n));
  const w32 = (n: number) =>
    little ? [...w16(n & 0xffff), ...w16(n >>> 16)] : [...w16(n >>> 16), ...w16(n & 0xffff)];
  // Offset 8 puts the directory right behind the eight-byte header. The two zeros after the
  // orientation fill up its four-byte value field.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...w16(42),
    ...w32(8),
    ...w16(1),
    ...w16(0x0112),
    ...w16(3),
    ...w32(1),
    ...w16(orientation),
    0,
    0,
    ...w32(0),
  ];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat(), 0xff, 0xda, 0, 2]);
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

describe('readJpegHeader', () => {
  it('reads the size of a baseline and of a progressive frame', () => {
    expect(readJpegHeader(jpeg(jfif, frame(0xc0, 4000, 3000)))).toEqual({
      width: 4000,
      height: 3000,
      orientation: 1,
    });
    expect(readJpegHeader(jpeg(frame(0xc2, 640, 480)))).toEqual({ width: 640, height: 480, orientation: 1 });
  });

  it('skips the Huffman tables and reads the EXIF orientation in either byte order', () => {
    // 0xc4 lies among the frame markers. Taken for a frame, these zeros would read as a height of
    // 0 and give null.
    const tables = segment(0xc4, [0, ...new Array(16).fill(0)]);
    expect(readJpegHeader(jpeg(exif(6, true), tables, frame(0xc0, 4000, 3000)))?.orientation).toBe(6);
    expect(readJpegHeader(jpeg(exif(8, false), frame(0xc0, 4000, 3000)))?.orientation).toBe(8);
  });

  it('gives null for what is not a JPEG or ends before its frame', () => {
    expect(readJpegHeader(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
    expect(readJpegHeader(jpeg(jfif))).toBeNull();
    // The first two segments take 2 + 18 = 20 bytes, so 24 leaves the frame its marker and length
    // but no size.
    expect(readJpegHeader(jpeg(jfif, frame(0xc0, 4000, 3000)).slice(0, 24))).toBeNull();
  });
});
