/*
 * Builds an in-memory platform that tests drive by hand. createFakePlatform makes new instances of
 * the services on each call, so state does not leak between platforms. The app side calls the
 * interface methods, while the test queues answers, flips switches or emits events, then reads
 * what was recorded. Events reach their handlers synchronously, within the call that emits them.
 */
import type { RollCallCountEvent } from '../../protocol/push';
import { md5Hex } from '../md5';
import { ScreenStack } from '../screenStack';
import type {
  DeviceInfo,
  GeoFix,
  KeptReply,
  KeyValueStore,
  Network,
  PictureSource,
  Platform,
  PushEvent,
  ReplyCache,
  ScreenHost,
  SecureStore,
} from '../types';
import { FakeFiles } from './files';
import { FakeInstaller } from './installer';
import { FakeServer } from './server';
import { FakeUi } from './ui';

export { FakeFiles } from './files';
export { FakeInstaller, fakeUpdateKey } from './installer';
export { FakeServer } from './server';
export { FakeUi } from './ui';

/**
 * The trailing slash matters: FakeServer cuts this prefix off a request's URL and looks up the
 * rest, such as js/CheckUpdateApp.do, among its scripts. A leftover leading slash would match none
 * of them and give a status failure.
 */
export const fakeBaseURL = 'https://campus.test/app/';

export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  /**
   * Map.get gives undefined for an absent key, which becomes null here; a stored empty text stays
   * an empty text, since ?? replaces just null and undefined.
   */
  get = (key: string) => this.map.get(key) ?? null;
  set = (key: string, value: string) => void this.map.set(key, value);
  remove = (key: string) => void this.map.delete(key);
  clear = () => this.map.clear();
  keys = () => [...this.map.keys()];
}

class MemorySecureStore implements SecureStore {
  readonly map = new Map<string, string>();
  get = async (key: string) => this.map.get(key) ?? null;
  set = async (key: string, value: string) => void this.map.set(key, value);
  remove = async (key: string) => void this.map.delete(key);
}

/** The network as the test switches it; each switch is heard as the system's word. */
export class FakeNetwork implements Network {
  private connected = true;
  private handlers = new Set<(online: boolean) => void>();
  online = () => this.connected;
  onChange = (handler: (online: boolean) => void) => {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  };
  set(online: boolean): void {
    // The state changes before the handlers run, so one that asks online() already sees the new
    // value. Setting the same value again still calls them.
    this.connected = online;
    for (const handler of this.handlers) handler(online);
  }
}

/** The kept replies in memory, as the test can read them. */
export class MemoryReplyCache implements ReplyCache {
  readonly map = new Map<string, KeptReply>();
  get = async (key: string) => this.map.get(key) ?? null;
  /**
   * Keeps a copy, so a caller that goes on changing its reply object does not alter what was kept.
   */
  set = async (key: string, reply: KeptReply) => void this.map.set(key, structuredClone(reply));
  clear = async () => this.map.clear();
}

/**
 * Leaving and restarting are just flags for the test to read. Neither closes the open screens, and
 * nothing here sets the flags back.
 */
export class FakeHost extends ScreenStack implements ScreenHost {
  quitted = false;
  restarted = false;
  quit(): void {
    this.quitted = true;
  }
  restart(): void {
    this.restarted = true;
  }
  lockPortrait = () => {};
  /** The ids of the open screens, bottom first. */
  ids(): string[] {
    return this.list().map((s) => s.id);
  }
  /** The back key, pressed by the test; on the last screen it leaves the app. */
  pressBack(): void {
    if (!this.back()) this.quit();
  }
}

export class FakeGeo {
  /** the fix the next request gets; null fails it */
  fix: GeoFix | null = null;
  readonly requests: { coordType?: 'gcj02' }[] = [];
  /** the options of every watch started */
  readonly watches: { coordType?: 'gcj02' }[] = [];
  private watchers = new Set<(fix: GeoFix) => void>();
  getPosition = async (options: { coordType?: 'gcj02' }) => {
    this.requests.push(options);
    return this.fix;
  };
  /**
   * Starting a watch delivers nothing by itself; the first fix comes with the next move().
   * Stopping removes the handler but leaves the entry in watches, which records starts.
   */
  watch = (options: { coordType?: 'gcj02' }, onFix: (fix: GeoFix) => void) => {
    this.watches.push(options);
    this.watchers.add(onFix);
    return () => void this.watchers.delete(onFix);
  };
  move(fix: GeoFix): void {
    // Stored as well as sent, so a getPosition() after a move returns the same place the watchers
    // heard.
    this.fix = fix;
    for (const watcher of this.watchers) watcher(fix);
  }
}

export class FakePush {
  id = 'cid-fake';
  private handlers: ((event: PushEvent) => void)[] = [];
  /** whether the app is receiving the pushes of a session */
  listening = false;
  clientId = async () => this.id;
  onEvent = (handler: (event: PushEvent) => void) => void this.handlers.push(handler);
  listen = () => {
    this.listening = true;
    return () => {
      this.listening = false;
    };
  };
  /**
   * Reaches the handlers whether or not listening is set; a test that cares about the session
   * checks that flag itself.
   */
  emit(event: PushEvent): void {
    for (const handler of this.handlers) handler(event);
  }
  private counters = new Set<(count: RollCallCountEvent) => void>();
  onRollCallCount = (handler: (count: RollCallCountEvent) => void) => {
    // The wrapper gives each registration its own identity in the Set. The same handler registered
    // twice is called twice, and each returned function removes just its own registration.
    const own = (c: RollCallCountEvent) => handler(c);
    this.counters.add(own);
    return () => void this.counters.delete(own);
  };
  streamOpen = () => this.listening;
  emitRollCallCount(count: RollCallCountEvent): void {
    for (const handler of this.counters) handler(count);
  }
}

/** The whole platform for tests; each service is exposed with its test controls. */
export function createFakePlatform() {
  // Exposed on the platform and copied by device.info() at each call: a test's edit shows in the
  // next info(), while changes to a returned copy do not come back here.
  const deviceInfo: DeviceInfo = {
    uuid: 'device-1',
    vendor: 'Acme',
    model: 'A1',
    os: 'android',
    shell: false,
    resourceVersion: '1.0.0',
  };
  // Both queues are consumed from the front, one item per request. An empty queue answers as a
  // cancelled choice: null from the camera, an empty list from the gallery.
  const photos: (PictureSource | null)[] = [];
  const picks: PictureSource[][] = [];
  const platform = {
    host: new FakeHost(),
    ui: new FakeUi(),
    http: new FakeServer(fakeBaseURL),
    network: new FakeNetwork(),
    replyCache: new MemoryReplyCache(),
    store: new MemoryStore(),
    secureStore: new MemorySecureStore(),
    deviceInfo,
    device: { info: async () => ({ ...deviceInfo }) },
    geo: new FakeGeo(),
    push: new FakePush(),
    /** what the camera and the gallery give next, in order */
    photos,
    picks,
    camera: { takePhoto: async () => photos.shift() ?? null },
    gallery: { pick: async () => picks.shift() ?? [] },
    image: {
      // No image is decoded. An empty type passes as a picture, while a type such as text/plain
      // gives null.
      toJpeg: async (
        source: PictureSource,
        size: (w: number, h: number) => { width: number; height: number },
        _quality: number,
        square = false,
      ) => {
        // a picture of 640 x 480; a file typed as something else cannot be read
        if (source.type !== '' && !source.type.startsWith('image/')) return null;
        // The caller's size function decides the output from the pretended dimensions. If it
        // halves them, a source of size 1000 yields the text 1000:320x240 in base64, so a test can
        // decode the result and check the scaling.
        const { width, height } = square ? size(480, 480) : size(640, 480);
        return `data:image/jpeg;base64,${btoa(`${source.size}:${width}x${height}`)}`;
      },
    },
    files: new FakeFiles(),
    installer: new FakeInstaller(),
    md5: md5Hex,
  } satisfies Platform & Record<string, unknown>;
  return platform;
}

/**
 * Taken from the factory because satisfies checks the object against Platform without widening it:
 * ui stays a FakeUi, and extras such as photos and picks remain visible to tests.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
