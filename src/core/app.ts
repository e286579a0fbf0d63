import type { Platform } from '../platform/types';
import { type Addresses, deriveAddresses } from './config';
import { createKeptReads } from './keptReads';
import type { Offline } from './request';
import { createLocalStore, type LocalStore } from './store';
import { Timers } from './timers';

/** What every screen shares: the platform, the server's addresses, the offline state, the store. */
export interface AppCore {
  platform: Platform;
  addresses: Addresses;
  /** the deployment's config.json as read at start, null without one; each feature reads its part */
  config: unknown;
  /** the network's state and the kept replies that each screen's request layer reads offline */
  offline: Offline;
  store: LocalStore;
  timers: Timers;
  /** whether the missing-permission hint of a failed position fix was shown since the app started */
  positionHintShown: boolean;
}

export function createAppCore(platform: Platform, baseURL: string, config: unknown): AppCore {
  const kept = createKeptReads(platform.replyCache, () => platform.store.get('userAccount'));
  const offline = { network: platform.network, kept };
  return {
    platform,
    addresses: deriveAddresses(baseURL),
    config,
    offline,
    store: createLocalStore(platform.store, platform.secureStore, kept),
    timers: new Timers(),
    positionHintShown: false,
  };
}
