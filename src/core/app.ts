import type { Platform } from '../platform/types';
import { type Addresses, deriveAddresses } from './config';
import { createRequestLayer, type RequestLayer } from './request';
import { createLocalStore, type LocalStore } from './store';
import { Timers } from './timers';

/** What every screen shares: the platform, the server's addresses, the request layer, the store. */
export interface AppCore {
  platform: Platform;
  addresses: Addresses;
  ajax: RequestLayer;
  store: LocalStore;
  timers: Timers;
  /** pages that exist in this build; opening another one says so instead */
  pages: ReadonlySet<string>;
}

export function createAppCore(platform: Platform, baseURL: string, pages: ReadonlySet<string>): AppCore {
  return {
    platform,
    addresses: deriveAddresses(baseURL),
    ajax: createRequestLayer(platform.http, platform.ui, baseURL),
    store: createLocalStore(platform.store, platform.secureStore),
    timers: new Timers(),
    pages,
  };
}
