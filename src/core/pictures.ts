// The picture attachment of the leave forms: photos from the camera or the gallery, each shrunk
// to 800 pixels wide before it is kept, up to a limit.

import type { Camera, Gallery, ImageService, Ui } from '../platform/types';
import { dealImage } from './dealImage';

export const pictureWidth = 800;

export interface PictureState {
  /** JPEG data addresses, in the order their compression completed */
  list: string[];
}

export function emptyPictures(): PictureState {
  return { list: [] };
}

export interface PictureServices {
  ui: Ui;
  camera: Camera;
  gallery: Gallery;
  image: ImageService;
}

export interface Pictures {
  state: PictureState;
  /** the sheet 拍照 / 从相册选择 */
  attach(): Promise<void>;
  takePhoto(): Promise<void>;
  pickFromGallery(): Promise<void>;
  remove(index: number): void;
}

/** `state` is changed in place (pass a reactive one to have a view follow it). */
export function createPictures(
  services: PictureServices,
  limit: number,
  state: PictureState = emptyPictures(),
): Pictures {
  const { ui } = services;
  const free = () => limit - state.list.length;

  function atLimit(): boolean {
    if (free() > 0) return false;
    ui.toast(`最多只能上传${limit}张照片`);
    return true;
  }

  function add(source: Blob): void {
    dealImage(services.image, source, { width: pictureWidth }, (dataUrl) => {
      // Compressions finish late: one that lands after the places filled up is dropped.
      if (free() > 0) state.list.push(dataUrl);
    });
  }

  async function takePhoto(): Promise<void> {
    if (atLimit()) return;
    const photo = await services.camera.takePhoto();
    if (photo) add(photo);
  }

  async function pickFromGallery(): Promise<void> {
    if (atLimit()) return;
    const places = free();
    const chosen = await services.gallery.pick(places);
    if (chosen.length > places) ui.toast(`最多只能选择${places}张图片`);
    for (const source of chosen.slice(0, places)) add(source);
  }

  return {
    state,
    async attach() {
      const choice = await ui.actionSheet({ buttons: ['拍照', '从相册选择'], cancel: '取消' });
      if (choice === 0) await takePhoto();
      else if (choice === 1) await pickFromGallery();
    },
    takePhoto,
    pickFromGallery,
    remove(index) {
      if (Number.isInteger(index) && index >= 0 && index < state.list.length) state.list.splice(index, 1);
    },
  };
}
