export { webCamera } from './camera';
export { webGallery } from './gallery';
export { webImage } from './image';
