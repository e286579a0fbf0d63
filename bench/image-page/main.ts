// Shrinks one generated photo with each contender while a heartbeat watches the main thread.
import imageCompression from 'browser-image-compression';
import Compressor from 'compressorjs';
import { dealImage } from '../../src/core/dealImage';
import { webImage } from '../../src/platform/web/image';

const WIDTH = 800;
const QUALITY = 0.7;

/** A photo-like 4000 × 3000 JPEG: smooth colour fields, soft shapes and sensor-like noise. */
async function makePhoto(): Promise<File> {
  const w = 4000;
  const h = 3000;
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  const sky = ctx.createLinearGradient(0, 0, w, h);
  sky.addColorStop(0, '#5b86b8');
  sky.addColorStop(0.45, '#d9c7a1');
  sky.addColorStop(1, '#3d5a2a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  // A fixed seed: every run and every contender gets the same bytes.
  let seed = 12345;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let i = 0; i < 120; i++) {
    const x = rand() * w;
    const y = rand() * h;
    const r = 40 + rand() * 500;
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, `hsla(${Math.floor(rand() * 360)}, 55%, ${30 + rand() * 40}%, 0.7)`);
    g.addColorStop(1, 'hsla(0, 0%, 50%, 0)');
    ctx.fillStyle = g;
    ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
  }
  const pixels = ctx.getImageData(0, 0, w, h);
  const d = pixels.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (rand() - 0.5) * 28;
    d[i] = (d[i] ?? 0) + n;
    d[i + 1] = (d[i + 1] ?? 0) + n;
    d[i + 2] = (d[i + 2] ?? 0) + n;
  }
  ctx.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new File([blob], 'photo.jpg', { type: 'image/jpeg', lastModified: 0 });
}

async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

const dataUrlBlob = (dataUrl: string): Blob => {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
};

// Each contender returns its output; the figures measure only the work up to that point.
const contenders: Record<string, (file: File) => Promise<Blob>> = {
  dealImage: (file) =>
    new Promise((resolve, reject) => {
      // dealImage calls nothing when the picture cannot be read.
      const timer = setTimeout(() => reject(new Error('dealImage gave nothing')), 30_000);
      dealImage(webImage, file, { width: WIDTH, quality: QUALITY }, (dataUrl) => {
        clearTimeout(timer);
        resolve(dataUrlBlob(dataUrl));
      });
    }),
  compressorjs: (file) =>
    new Promise((resolve, reject) => {
      new Compressor(file, {
        width: WIDTH,
        quality: QUALITY,
        mimeType: 'image/jpeg',
        success: resolve,
        error: reject,
      });
    }),
  'browser-image-compression': (file) =>
    imageCompression(file, {
      maxWidthOrHeight: WIDTH,
      initialQuality: QUALITY,
      fileType: 'image/jpeg',
      useWebWorker: true,
      // Its own bundle, served beside this page, instead of the CDN copy it loads by default.
      libURL: new URL('./browser-image-compression.js', location.href).href,
    }),
};

/**
 * Runs `work` while a zero-delay timer keeps ticking: the largest gap between ticks is the main
 * thread's longest busy stretch (to the timer's 4 ms grain). Long tasks (50 ms or more) are counted too.
 */
async function watched<T>(
  work: () => Promise<T>,
): Promise<{ value: T; ms: number; longestGap: number; longTasks: number }> {
  let last = performance.now();
  let longestGap = 0;
  let timer = 0;
  const tick = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    timer = window.setTimeout(tick, 0);
  };
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    longTasks += list.getEntries().length;
  });
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  timer = window.setTimeout(tick, 0);
  const value = await work();
  const end = performance.now();
  clearTimeout(timer);
  longestGap = Math.max(longestGap, end - last);
  observer.disconnect();
  return { value, ms: end - start, longestGap, longTasks };
}

let photo: File | null = null;

const bench = {
  names: Object.keys(contenders),
  async prepare(): Promise<{ bytes: number; width: number; height: number }> {
    photo = await makePhoto();
    return { bytes: photo.size, ...(await sizeOf(photo)) };
  },
  async run(name: string): Promise<{
    ms: number;
    bytes: number;
    width: number;
    height: number;
    longestGap: number;
    longTasks: number;
  }> {
    const shrink = contenders[name];
    if (!shrink || !photo) throw new Error(`unknown contender ${name} or no photo`);
    const file = photo;
    const { value, ms, longestGap, longTasks } = await watched(() => shrink(file));
    return { ms, bytes: value.size, ...(await sizeOf(value)), longestGap, longTasks };
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
const state = document.getElementById('state');
if (state) state.textContent = 'ready';
