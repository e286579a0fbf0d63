// node scripts/icons.mjs: draws the app's icons (public/icons/) for the web app manifest and the
// page. The PNGs are committed; run this again only when the drawing changes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const blue = '#1d5fa8';
// the T of Tarnwick, on a 64-unit square
const letter = '<path d="M16 18h32v8H36v24h-8V26H16z" fill="#fff"/>';

// a rounded tile, drawn as it is
const tile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="${blue}"/>${letter}</svg>`;
// full bleed, the letter inside the centre circle a launcher's mask always keeps (80 %)
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" fill="${blue}"/><g transform="translate(6.4 6.4) scale(0.8)">${letter}</g></svg>`;

const folder = join(import.meta.dirname, '..', 'public', 'icons');
mkdirSync(folder, { recursive: true });
const icons = [
  ['icon-192.png', tile, 192],
  ['icon-512.png', tile, 512],
  ['maskable-512.png', maskable, 512],
];
for (const [name, svg, size] of icons) {
  await sharp(Buffer.from(svg), { density: (72 * size) / 64 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(folder, name));
  console.log(`public/icons/${name}`);
}
