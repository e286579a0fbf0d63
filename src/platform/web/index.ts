import { md5Hex } from '../md5';
import type { Platform } from '../types';
import { webCamera } from './camera';
import { createWebDevice } from './device';
import { webGallery } from './gallery';
import { createWebGeo } from './geo';
import { WebHost } from './host';
import { createWebHttp } from './http';
import { webImage } from './image';
import { createWebPush } from './push';
import { createWebSecureStore } from './secureStore';
import { createWebStore } from './store';
import { createWebUi } from './ui';

export function createWebPlatform(baseURL: string): Platform & { host: WebHost } {
  return {
    host: new WebHost(),
    ui: createWebUi(),
    http: createWebHttp(),
    store: createWebStore(),
    secureStore: createWebSecureStore(),
    device: createWebDevice(),
    geo: createWebGeo(),
    push: createWebPush(baseURL),
    camera: webCamera,
    gallery: webGallery,
    image: webImage,
    md5: md5Hex,
  };
}
