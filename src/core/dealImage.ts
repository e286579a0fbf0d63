// Shrinks a photo before upload: scaled to the asked size (proportions kept when only the width
// is given) and encoded as a JPEG data address.

import type { ImageService, PictureSource } from '../platform/types';

export interface ImageOptions {
  width?: number;
  height?: number;
  quality?: number;
  /** cut the largest centred square first */
  square?: boolean;
}

const defaultQuality = 0.7;

const given = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n) && n > 0;

/**
 * Hands `handler` the JPEG data address of `file` once it is encoded; an image that cannot be
 * read never calls it, but `unreadable` when given.
 */
export function dealImage(
  image: ImageService,
  file: PictureSource,
  options: ImageOptions,
  handler: (dataUrl: string) => void,
  unreadable?: () => void,
): void {
  const size = (width: number, height: number) => {
    const targetWidth = Math.floor(given(options.width) ? options.width : width);
    // A very wide picture must still keep one row of pixels.
    const targetHeight = given(options.height)
      ? Math.floor(options.height)
      : Math.max(1, Math.floor((targetWidth * height) / width));
    return { width: targetWidth, height: targetHeight };
  };
  const quality = given(options.quality) && options.quality <= 1 ? options.quality : defaultQuality;
  void image.toJpeg(file, size, quality, options.square).then((dataUrl) => {
    if (dataUrl) handler(dataUrl);
    else unreadable?.();
  });
}
