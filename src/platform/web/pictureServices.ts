import type { Camera, Gallery, ImageService } from '../types';

// Pictures are taken and shrunk only on the leave forms: their code loads on first use, not with
// the login screen.
const load = () => import('./pictureModules');

export const lazyCamera: Camera = {
  takePhoto: async () => (await load()).webCamera.takePhoto(),
};

export const lazyGallery: Gallery = {
  pick: async (max) => (await load()).webGallery.pick(max),
};

export const lazyImage: ImageService = {
  toJpeg: async (source, size, quality, square) =>
    (await load()).webImage.toJpeg(source, size, quality, square),
};
