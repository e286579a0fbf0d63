/*
 * Assembles the phone platform from its services. One network state and one HTTP client are made
 * first, because the server pictures and the installer are built on them. The file service is
 * shared too: the camera stores its photos through it. The platform is handed over once the store
 * is ready.
 */
import type { Http, Network, Platform } from '../types';
import { lazyReplyCache } from '../web/lazyReplyCache';
import { lazyImage } from '../web/pictureServices';
import { createWebUi } from '../web/ui';
import { createNativeDevice } from './device';
import { createNativeFiles } from './files';
import { createNativeGeo } from './geo';
import { NativeHost } from './host';
import { createNativeHttp } from './http';
import { createNativeInstaller } from './installer';
import { createNativeNetwork } from './network';
import { createNativeCamera, createNativeGallery } from './pictures';
import { createNativePush } from './push';
import { persistResources } from './resources';
import { createNativeSecureStore } from './secureStore';
import { showServerPictures } from './serverPictures';
import { createNativeStore } from './store';

/** Update packages are large: they get the time a teaching programme gets. */
const packageTimeoutMs = 120_000;

/** A picture gets the time a request of the screens gets. */
const pictureTimeoutMs = 15_000;

/** A request while the phone is offline fails at once instead of waiting out its time-out. */
function offlineFirst(http: Http, network: Network): Http {
  // The connection is looked up at each call, so a request made after the phone is back online
  // goes out normally.
  return {
    postForm: async (url, body, timeoutMs) =>
      network.online() ? http.postForm(url, body, timeoutMs) : { ok: false, reason: 'network' },
    getFile: async (url, timeoutMs, onProgress) =>
      network.online() ? http.getFile(url, timeoutMs, onProgress) : { status: 0, data: null },
  };
}

export async function createNativePlatform(baseURL: string): Promise<Platform & { host: NativeHost }> {
  // Not awaited, so the start does not wait for it.
  void persistResources();
  const ui = createWebUi();
  const network = createNativeNetwork();
  const http = offlineFirst(createNativeHttp(), network);
  const files = createNativeFiles();
  // Uses the wrapped client, so a picture wanted while offline gets status 0 at once.
  showServerPictures(document.documentElement, baseURL, (url) => http.getFile(url, pictureTimeoutMs));
  // Only the store is awaited here; the promise of the whole platform settles after it.
  return {
    host: new NativeHost(),
    ui,
    http,
    network,
    replyCache: lazyReplyCache,
    store: await createNativeStore(),
    secureStore: createNativeSecureStore(),
    device: createNativeDevice(),
    geo: createNativeGeo(),
    push: createNativePush(baseURL),
    camera: createNativeCamera(ui.toast, files),
    gallery: createNativeGallery(ui.toast),
    image: lazyImage,
    files,
    installer: createNativeInstaller((url) => http.getFile(url, packageTimeoutMs)),
    // The module is loaded at the first hash and not at the start.
    md5: async (text) => (await import('../md5')).md5Hex(text),
  };
}
