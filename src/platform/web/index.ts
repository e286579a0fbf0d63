/*
 * Assembles the browser's Platform out of one service per field. Services made by a factory are
 * new on each call, while the lazy ones are module-level objects that import their code on first
 * use. Two platforms would therefore share one reply cache and one files instance.
 */
import type { Platform } from '../types';
import { createWebDevice } from './device';
import { createWebGeo } from './geo';
import { WebHost } from './host';
import { createWebHttp } from './http';
import { lazyFiles } from './lazyFiles';
import { lazyInstaller } from './lazyInstaller';
import { lazyReplyCache } from './lazyReplyCache';
import { createWebNetwork } from './network';
import { lazyCamera, lazyGallery, lazyImage } from './pictureServices';
import { createWebPush } from './push';
import { createWebSecureStore } from './secureStore';
import { createWebStore } from './store';
import { createWebUi } from './ui';

/**
 * The intersection type gives the caller `host` as a concrete WebHost. Of the services, push alone
 * receives `baseURL`.
 */
export function createWebPlatform(baseURL: string): Platform & { host: WebHost } {
  return {
    host: new WebHost(),
    ui: createWebUi(),
    http: createWebHttp(),
    network: createWebNetwork(),
    replyCache: lazyReplyCache,
    store: createWebStore(),
    secureStore: createWebSecureStore(),
    device: createWebDevice(),
    geo: createWebGeo(),
    push: createWebPush(baseURL),
    camera: lazyCamera,
    gallery: lazyGallery,
    image: lazyImage,
    files: lazyFiles,
    installer: lazyInstaller,
    // Only a manual login needs the digest: its code loads then.
    md5: (text) => import('../md5').then((code) => code.md5Hex(text)),
  };
}
