import type { Platform } from '../platform/types';
import { type Addresses, deriveAddresses } from './config';
import { createRequestLayer, type RequestLayer } from './request';
import { createLocalStore, type LocalStore } from './store';
import { Timers } from './timers';

/** What every screen shares: the platform, the server's addresses, the request layer, the store. */
export interface AppCore {
  platform: Platform;
  addresses: Addresses;
  /** the deployment's config.json as read at start, null without one; each feature reads its part */
  config: unknown;
  ajax: RequestLayer;
  store: LocalStore;
  timers: Timers;
  /** whether the missing-permission hint of a failed position fix was shown since the app started */
  positionHintShown: boolean;
}

export function createAppCore(platform: Platform, baseURL: string, config: unknown): AppCore {
  return {
    platform,
    addresses: deriveAddresses(baseURL),
    config,
    ajax: createRequestLayer(platform.http, platform.ui, baseURL),
    store: createLocalStore(platform.store, platform.secureStore),
    timers: new Timers(),
    positionHintShown: false,
  };
}
