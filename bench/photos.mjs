// Camera-like 12-megapixel photos for the photo-shrinking bench, and the quality of a shrunk one:
// its PSNR against the same photo shrunk with a Lanczos filter.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const WIDTH = 4000;
const HEIGHT = 3000;

/** Upright and portrait (EXIF orientation 6, stored as the sensor sees it), in both chroma samplings. */
export const photoKinds = [
  { name: 'upright 4:2:0', file: 'o1-420.jpg', orientation: 1, chroma: '4:2:0' },
  { name: 'upright 4:4:4', file: 'o1-444.jpg', orientation: 1, chroma: '4:4:4' },
  { name: 'portrait (EXIF 6) 4:2:0', file: 'o6-420.jpg', orientation: 6, chroma: '4:2:0' },
  { name: 'portrait (EXIF 6) 4:4:4', file: 'o6-444.jpg', orientation: 6, chroma: '4:4:4' },
];

/**
 * A scene as a camera gives it: sky, ground, hard-edged shapes, fine texture and sensor noise, so
 * that scaling filters and encoders meet detail at every frequency. Seeded: the same bytes every run.
 */
function scene() {
  let seed = 12345;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const grid = 512;
  const noise = Float32Array.from({ length: grid * grid }, rand);
  const texture = (x, y) => {
    const gx = x / 3;
    const gy = y / 3;
    const x0 = Math.floor(gx);
    const y0 = Math.floor(gy);
    const fx = gx - x0;
    const fy = gy - y0;
    const at = (i, j) => noise[((j & (grid - 1)) * grid + (i & (grid - 1))) | 0];
    const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
    const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
    return top * (1 - fy) + bottom * fy;
  };
  const shapes = Array.from({ length: 40 }, () => ({
    x: rand() * WIDTH,
    y: HEIGHT * (0.3 + rand() * 0.6),
    w: 80 + rand() * 500,
    h: 80 + rand() * 700,
    round: rand() < 0.4,
    rgb: [rand() * 255, rand() * 255, rand() * 255],
  }));
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  const horizon = HEIGHT * 0.42;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let r;
      let g;
      let b;
      if (y < horizon) {
        const t = y / horizon;
        r = 90 + 120 * t;
        g = 140 + 70 * t;
        b = 210 - 20 * t;
      } else {
        const t = texture(x, y);
        r = 60 + 70 * t;
        g = 90 + 80 * t;
        b = 40 + 40 * t;
      }
      for (const s of shapes) {
        const dx = x - s.x;
        const dy = y - s.y;
        const inside = s.round
          ? (dx * dx) / (s.w * s.w) + (dy * dy) / (s.h * s.h) < 0.25
          : Math.abs(dx) < s.w / 2 && Math.abs(dy) < s.h / 2;
        if (inside) {
          const shade = 0.75 + 0.5 * texture(x + 97, y + 31) * ((x >> 4) & 1 ? 1 : 0.8);
          r = s.rgb[0] * shade;
          g = s.rgb[1] * shade;
          b = s.rgb[2] * shade;
        }
      }
      const n = (rand() - 0.5) * 12;
      const i = (y * WIDTH + x) * 3;
      pixels[i] = r + n;
      pixels[i + 1] = g + n;
      pixels[i + 2] = b + n;
    }
  }
  return pixels;
}

/** Writes the photos of `photoKinds` into `dir` (once: they never change); returns their paths. */
export async function makePhotos(dir) {
  mkdirSync(dir, { recursive: true });
  const paths = photoKinds.map((kind) => join(dir, kind.file));
  if (paths.every((path) => existsSync(path))) return paths;
  const pixels = scene();
  for (const kind of photoKinds) {
    await sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
      .jpeg({ quality: 92, chromaSubsampling: kind.chroma })
      .withMetadata({ orientation: kind.orientation })
      .withExifMerge({ IFD0: { Make: 'Tarnwick', Model: 'Bench camera 12 MP' } })
      .toFile(join(dir, kind.file));
  }
  return paths;
}

/** The photo as shown (EXIF orientation applied), shrunk to `width` × `height` with Lanczos-3, as RGB. */
async function lanczosPixels(path, width, height) {
  return sharp(path)
    .rotate()
    .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
    .removeAlpha()
    .raw()
    .toBuffer();
}

/** PSNR in dB of a shrunk JPEG against the Lanczos shrink of its original at the same size. */
export async function psnr(originalPath, shrunk) {
  const { data, info } = await sharp(shrunk).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const reference = await lanczosPixels(originalPath, info.width, info.height);
  let sum = 0;
  for (let i = 0; i < data.length; i++) {
    const d = data[i] - reference[i];
    sum += d * d;
  }
  const mse = sum / data.length;
  return mse === 0 ? Number.POSITIVE_INFINITY : 10 * Math.log10((255 * 255) / mse);
}
