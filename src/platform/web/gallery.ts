import type { Gallery } from '../types';
import { chooseImages } from './fileInput';

export const webGallery: Gallery = {
  // The input cannot cap the count; every picked file is returned and the caller keeps its share.
  pick: () =>
    chooseImages((input) => {
      input.multiple = true;
    }),
};
