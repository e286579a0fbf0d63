import sharp from 'sharp';
import { luminance } from './contrast';

/** The relative luminance of each pixel of a screenshot. */
async function luminances(png: Buffer): Promise<number[]> {
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const out: number[] = [];
  for (let at = 0; at + 2 < data.length; at += 3)
    out.push(luminance([data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0]));
  return out;
}

/** The mean luminance of a screenshot: near 0 for a dark surface, near 1 for a white one. */
export async function meanLuminance(png: Buffer): Promise<number> {
  const all = await luminances(png);
  return all.reduce((sum, l) => sum + l, 0) / all.length;
}

/**
 * The share of a screenshot that is near white: in the dark theme only pictures and the
 * timetable's pale course colours may be, a light surface left over fills far more.
 */
export async function brightShare(png: Buffer): Promise<number> {
  const all = await luminances(png);
  return all.filter((l) => l > 0.5).length / all.length;
}
