/*
 * Runs dealImage against a fake image service, so no picture is ever decoded. The fake calls the
 * size callback it receives with chosen source dimensions and records the result, which exposes
 * the scaling arithmetic. dealImage returns nothing to wait for, so tests that look at the
 * handlers first wait for the fake's own promise.
 */
import { describe, expect, it } from 'vitest';
import type { ImageService } from '../platform/types';
import { dealImage, type ImageOptions } from './dealImage';

/** Reads every picture as `source` pixels; records the size and quality it was asked for. */
function fakeImage(source: { width: number; height: number } | null) {
  const calls: { size: { width: number; height: number }; quality: number }[] = [];
  // Already resolved at the start, so settled() can be awaited before any toJpeg call; a later
  // call replaces it, so only the latest one can be waited for.
  let pending: Promise<string | null> = Promise.resolve(null);
  const image: ImageService = {
    toJpeg(_file, size, quality) {
      if (source) calls.push({ size: size(source.width, source.height), quality });
      pending = Promise.resolve(source ? 'data:image/jpeg;base64,AAAA' : null);
      return pending;
    },
  };
  return { image, calls, settled: () => pending };
}

async function shrink(source: { width: number; height: number } | null, options: ImageOptions) {
  const fake = fakeImage(source);
  const results: string[] = [];
  dealImage(fake.image, new Blob(), options, (dataUrl) => results.push(dataUrl));
  // dealImage attached its callback to this same promise first, and callbacks run in the order
  // they were attached, so the handler has run by the time this resumes.
  await fake.settled();
  return { call: fake.calls[0], results };
}

describe('dealImage', () => {
  // In the second row 800 * 4000 / 3000 is 1066.67 and floors to 1066. In the last, 800 * 10 /
  // 20000 is 0.4, floors to 0 and is raised to 1. A size of 0 counts as not given.
  it.each([
    [{ width: 640, height: 480 }, { width: 800 }, { width: 800, height: 600 }],
    [{ width: 3000, height: 4000 }, { width: 800 }, { width: 800, height: 1066 }],
    [{ width: 4000, height: 3000 }, { width: 800 }, { width: 800, height: 600 }],
    [{ width: 640, height: 480 }, {}, { width: 640, height: 480 }],
    [
      { width: 640, height: 480 },
      { width: 0, height: 0 },
      { width: 640, height: 480 },
    ],
    [
      { width: 640, height: 480 },
      { width: 100, height: 100 },
      { width: 100, height: 100 },
    ],
    [{ width: 640, height: 480 }, { height: 100 }, { width: 640, height: 100 }],
    [{ width: 20000, height: 10 }, { width: 800 }, { width: 800, height: 1 }],
  ])('scales %j with %j to %j', async (source, options, size) => {
    const { call, results } = await shrink(source, options);
    expect(call?.size).toEqual(size);
    expect(results).toEqual(['data:image/jpeg;base64,AAAA']);
  });

  it.each([
    [undefined, 0.7],
    [0, 0.7],
    [1.5, 0.7],
    [-0.5, 0.7],
    [1, 1],
    [0.3, 0.3],
  ])('encodes at quality %s as %s', async (quality, expected) => {
    const { call } = await shrink({ width: 640, height: 480 }, { width: 800, quality });
    expect(call?.quality).toBe(expected);
  });

  it('never calls the handler for a picture that cannot be read, but says so when asked', async () => {
    const { results } = await shrink(null, { width: 800 });
    expect(results).toEqual([]);
    const fake = fakeImage(null);
    let unreadable = 0;
    dealImage(
      fake.image,
      new Blob(),
      { width: 800 },
      () => {},
      () => unreadable++,
    );
    await fake.settled();
    expect(unreadable).toBe(1);
  });

  it('asks for the centred square when told to', async () => {
    const asked: (boolean | undefined)[] = [];
    const image: ImageService = {
      toJpeg: async (_file, _size, _quality, square) => {
        asked.push(square);
        return null;
      },
    };
    dealImage(image, new Blob(), { width: 800, square: true }, () => {});
    dealImage(image, new Blob(), { width: 800 }, () => {});
    // No wait is needed: dealImage calls toJpeg synchronously, and an async function without an
    // await runs its body at once.
    expect(asked).toEqual([true, undefined]);
  });
});
