import sharp from 'sharp';

/** The longest side of a picture the campus takes, in pixels. */
export const largestSide = 4000;

export type Reencoded = { jpeg: Buffer } | { refused: 'notJpeg' | 'tooLarge' };

/**
 * A JPEG decoded and encoded anew, turned upright and without its metadata (place, camera,
 * anything hidden in it): what is stored is a picture and nothing else. The size is read from
 * the header before any pixel is decoded.
 */
export async function reencodeJpeg(bytes: Buffer): Promise<Reencoded> {
  try {
    // The header alone, without the pixel bound: a bound hit while reading it would make a large
    // photo look like no JPEG at all.
    const { format, width = 0, height = 0 } = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (format !== 'jpeg') return { refused: 'notJpeg' };
    if (width > largestSide || height > largestSide) return { refused: 'tooLarge' };
    const image = sharp(bytes, { limitInputPixels: largestSide * largestSide });
    return { jpeg: await image.rotate().jpeg({ quality: 85 }).toBuffer() };
  } catch {
    return { refused: 'notJpeg' };
  }
}
