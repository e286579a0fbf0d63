import { Camera as CameraPlugin, type MediaResult, MediaTypeSelection } from '@capacitor/camera';
import type { Camera, Files, Gallery, PictureSource } from '../types';
import { answer, permitted } from './answer';

// A closed camera or picker rejects in the plugin; here it is an ordinary result. A permission
// the user refused is told once per try, so that a tap that does nothing is not a mystery.
export const cameraRefused = '无法使用相机，请在系统设置中允许本应用使用相机';
export const photosRefused = '无法访问相册，请在系统设置中允许本应用访问照片';

/** Waiting for the user in the camera or the picker has no deadline worth setting. */
const userTimeMs = 30 * 60_000;

async function read(result: MediaResult): Promise<PictureSource | null> {
  if (!result.webPath) return null;
  // the webPath is served by the shell's own origin
  return answer(async () => (await fetch(result.webPath as string)).blob(), null);
}

const allowed = (kind: 'camera' | 'photos') =>
  permitted(
    async () => (await CameraPlugin.checkPermissions())[kind],
    async () => (await CameraPlugin.requestPermissions({ permissions: [kind] }))[kind],
  );

/** A captured photo is kept in the private gallery folder too (the gallery's copy is the system's). */
export function createNativeCamera(tell: (text: string) => void, files: Files): Camera {
  return {
    async takePhoto() {
      if (!(await allowed('camera'))) {
        tell(cameraRefused);
        return null;
      }
      const photo = await answer(() => CameraPlugin.takePhoto({ saveToGallery: true }), null, userTimeMs);
      const picture = photo && (await read(photo));
      if (!picture) return null;
      void files.write(`gallery/${Date.now()}.jpg`, picture);
      return picture;
    },
  };
}

export function createNativeGallery(tell: (text: string) => void): Gallery {
  return {
    async pick(max) {
      if (!(await allowed('photos'))) {
        tell(photosRefused);
        return [];
      }
      const picked = await answer(
        () =>
          CameraPlugin.chooseFromGallery({
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: true,
            limit: max,
          }),
        null,
        userTimeMs,
      );
      const pictures = await Promise.all((picked?.results ?? []).map(read));
      return pictures.filter((p): p is PictureSource => p !== null);
    },
  };
}
