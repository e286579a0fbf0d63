// Shrinks camera-like photos with each contender while a heartbeat watches the main thread.
import imageCompression from 'browser-image-compression';
import Compressor from 'compressorjs';
import { dealImage } from '../../src/core/dealImage';
import { coveringEighth, headerOf, webImage } from '../../src/platform/web/image';
import { isQuarterTurn } from '../../src/platform/web/orientation';

const WIDTH = 800;
const QUALITY = 0.7;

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

const photos = new Map<string, File>();

const toBase64 = async (blob: Blob): Promise<string> => {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

/**
 * The least any shrink of `photo` to `width` × `height` (as shown) can take in this browser:
 * Chromium's own decode alone, at the size dealImage asks its decoder for.
 */
async function decodeFloor(
  photo: File,
  width: number,
  height: number,
): Promise<{ ms: number; width: number; height: number }> {
  const header = await headerOf(photo);
  if (!header) throw new Error(`${photo.name}: no JPEG frame header`);
  const wanted = isQuarterTurn(header.orientation) ? { width: height, height: width } : { width, height };
  const size = coveringEighth(header, wanted) ?? header;
  const start = performance.now();
  const decoder = new ImageDecoder({
    data: photo.stream(),
    type: 'image/jpeg',
    desiredWidth: size.width,
    desiredHeight: size.height,
  });
  try {
    (await decoder.decode()).image.close();
  } finally {
    decoder.close();
  }
  return { ms: performance.now() - start, width: size.width, height: size.height };
}

const bench = {
  names: Object.keys(contenders),
  /** Fetches the photos served beside this page, once, before any run. */
  async load(files: string[]): Promise<void> {
    for (const file of files) {
      const blob = await (await fetch(`photos/${file}`)).blob();
      photos.set(file, new File([blob], file, { type: 'image/jpeg', lastModified: 0 }));
    }
  },
  /** One decode of `file` alone, for an output of `width` × `height`: its time and its size. */
  async decodeFloor(file: string, width: number, height: number) {
    const photo = photos.get(file);
    if (!photo) throw new Error(`unknown photo ${file}`);
    return decodeFloor(photo, width, height);
  },
  /** One shrink of `file` by contender `name`; the output itself only when `keep` asks for it. */
  async run(
    name: string,
    file: string,
    keep: boolean,
  ): Promise<{
    ms: number;
    bytes: number;
    width: number;
    height: number;
    longestGap: number;
    longTasks: number;
    output: string | null;
  }> {
    const shrink = contenders[name];
    const photo = photos.get(file);
    if (!shrink || !photo) throw new Error(`unknown contender ${name} or photo ${file}`);
    const { value, ms, longestGap, longTasks } = await watched(() => shrink(photo));
    return {
      ms,
      bytes: value.size,
      ...(await sizeOf(value)),
      longestGap,
      longTasks,
      output: keep ? await toBase64(value) : null,
    };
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
