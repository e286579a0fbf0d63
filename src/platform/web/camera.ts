/*
 * Takes one photo through the hidden file input; a cancelled chooser gives null.
 */
import type { Camera } from '../types';
import { chooseImages } from './fileInput';

export const webCamera: Camera = {
  async takePhoto() {
    const [photo] = await chooseImages((input) => {
      input.capture = 'environment';
    });
    return photo ?? null;
  },
};
