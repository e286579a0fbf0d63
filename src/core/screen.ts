import type { FileResult, Files, Installer, ScreenEntry, Ui } from '../platform/types';
import type { RollCallCountEvent } from '../protocol/push';
import type { AppCore } from './app';
import {
  type ClientContext,
  createClientContext,
  fillClientContext,
  getGeocode,
  watchGeocode,
} from './clientContext';
import type { Addresses } from './config';
import { KeptMark } from './keptMark';
import type {
  DataArg,
  EventData,
  Page,
  ParamsArg,
  ScreenEvent,
  ScreenParams,
  ScreenTarget,
} from './navigation';
import { ownedUi } from './ownedUi';
import type { PictureServices } from './pictures';
import { createRequestLayer, type RequestLayer } from './request';
import type { LocalStore } from './store';

export const loginPage = 'view/main/login';
const fileTimeoutMs = 120_000;

/** What a screen model is given: its own identity, context and timers, and the services it may use. */
export interface Screen<P extends Page = Page> extends RequestLayer {
  readonly id: string;
  readonly page: string;
  readonly params: ScreenParams<P>;
  readonly ui: Ui;
  readonly store: LocalStore;
  /** the server's addresses of photos and pictures */
  readonly addresses: Addresses;
  /** the deployment's config.json as read at start, null without one */
  readonly config: unknown;
  /** camera, gallery and image scaling, for picture attachments */
  readonly pictures: PictureServices;
  /** the app's private documents area */
  readonly files: Files;
  /** a file by GET, e.g. under the teaching-programme address; `onProgress` hears the share received */
  getFile(url: string, onProgress?: (share: number) => void): Promise<FileResult>;
  /** MD5 digest of a text, 32 lowercase hex digits */
  md5(text: string): Promise<string>;
  /** leaves the app */
  quit(): void;
  /** the version of the installed resource package */
  installedVersion(): Promise<string>;
  /** downloads, verifies and installs update packages */
  readonly installer: Installer;
  /** restarts the app, which then runs the resources installed last */
  restart(): void;
  /** the login screen under the id login, every other screen closed (their timers with them) */
  returnToLogin(): void;
  /** the time of the kept reply this screen shows, while it shows one */
  readonly keptMark: KeptMark;
  /** runs when the network comes back while this screen is on top: it reloads what it shows */
  onReconnect(reload: () => void): void;
  /** this screen's client context, filled once the platform is ready */
  readonly client: ClientContext;
  /** settles when the device and push id are known (the position comes later) */
  readonly ready: Promise<void>;
  /** one more position fix; one that arrives after the screen closed changes nothing */
  getGeocode(isShowHint: boolean): Promise<void>;
  /** keeps `client`'s position current until the screen closes or the returned function runs */
  watchPosition(): () => void;
  /** the logged-in session's pushes reach the app until the screen closes */
  receivePushes(): void;
  /** hears the running roll calls' figures that the push stream carries, until the screen closes */
  onRollCallCount(handler: (count: RollCallCountEvent) => void): void;
  /** whether the push stream is open now; while it is not, figures come only by asking */
  pushStreamOpen(): boolean;
  openNewWindow<T extends Page>(page: T, id: string, ...params: ParamsArg<T>): void;
  sendToOpener<E extends ScreenEvent>(event: E, ...data: DataArg<E>): void;
  sendTo<E extends ScreenEvent>(id: string, event: E, ...data: DataArg<E>): void;
  on<E extends ScreenEvent>(event: E, handler: (data: EventData<E>) => void): void;
  /** closes this screen as the back key would */
  close(): void;
  overrideBack(handler: () => void): void;
  every(ms: number, run: () => void): number;
  once(ms: number, run: () => void): number;
  clearTimer(handle: number): void;
}

export function createScreen<P extends Page>(app: AppCore, entry: ScreenEntry): Screen<P> {
  const { host } = app.platform;
  // overlays opened by this screen close with it, and the back key cancels them first
  const ui = ownedUi(app.platform.ui, host, entry.id);
  const platform = { ...app.platform, ui };
  const client = createClientContext();
  let open = true;
  const isOpen = () => open;
  const stops = new Set<() => void>();
  host.onClosed(entry.id, () => {
    open = false;
    app.timers.clearOwner(entry.id);
    for (const stop of stops) stop();
    stops.clear();
  });
  // Once an app start: a refused permission is not news on every screen that opens.
  const claimHint = () => {
    if (app.positionHintShown) return false;
    app.positionHintShown = true;
    return true;
  };
  const keptMark = new KeptMark();
  const requests = createRequestLayer(
    platform.http,
    app.platform.ui,
    app.addresses.baseURL,
    app.offline,
    keptMark.note,
  );
  const ready = (async () => {
    host.lockPortrait();
    await fillClientContext(client, platform, claimHint, isOpen);
  })();

  return {
    id: entry.id,
    page: entry.page,
    params: entry.params,
    ui,
    store: app.store,
    addresses: app.addresses,
    config: app.config,
    pictures: { ui, camera: platform.camera, gallery: platform.gallery, image: platform.image },
    files: platform.files,
    getFile: (url, onProgress) => platform.http.getFile(url, fileTimeoutMs, onProgress),
    md5: (text) => platform.md5(text),
    quit: () => host.quit(),
    installedVersion: async () => (await platform.device.info()).resourceVersion,
    installer: platform.installer,
    restart: () => host.restart(),
    returnToLogin: () => returnToLogin(app),
    keptMark,
    onReconnect(reload) {
      if (open) stops.add(onReconnect(app, entry.id, reload));
    },
    client,
    ready,
    getGeocode: (isShowHint) => getGeocode(client, platform, () => isShowHint && claimHint(), isOpen),
    watchPosition() {
      if (!open) return () => {};
      const unwatch = watchGeocode(client, platform.geo);
      const stop = () => {
        unwatch();
        stops.delete(stop);
      };
      stops.add(stop);
      return stop;
    },
    receivePushes() {
      if (open) stops.add(platform.push.listen());
    },
    onRollCallCount(handler) {
      if (open) stops.add(platform.push.onRollCallCount(handler));
    },
    pushStreamOpen: () => platform.push.streamOpen(),
    request: requests.request,
    tell: requests.tell,
    doAjax: requests.doAjax,
    doAjaxQuite: requests.doAjaxQuite,
    openNewWindow: (page, id, ...[params]) => openNewWindow(app, entry.id, page, id, params),
    sendToOpener(event, ...[data]) {
      if (entry.openerId !== null) host.send(entry.openerId, event, data ?? {});
    },
    sendTo: (id, event, ...[data]) => host.send(id, event, data ?? {}),
    on: (event, handler) => void host.listen(entry.id, event, handler),
    close: () => host.close(entry.id),
    overrideBack: (handler) => host.overrideBack(entry.id, handler),
    every: (ms, run) => app.timers.every(entry.id, ms, run),
    once: (ms, run) => app.timers.once(entry.id, ms, run),
    clearTimer: (handle) => app.timers.clear(handle),
  };
}

/** The screen's reload, run when the network comes back while it is on top; the remover comes back. */
function onReconnect(app: AppCore, id: string, reload: () => void): () => void {
  const { network, host } = app.platform;
  let online = network.online();
  return network.onChange((now) => {
    const back = now && !online;
    online = now;
    if (back && host.list().at(-1)?.id === id) reload();
  });
}

/** Opens a page on top of the opener. */
export function openNewWindow(
  app: AppCore,
  openerId: string | null,
  page: Page,
  id: string,
  params: object = {},
): void {
  app.platform.host.open(page, id, { ...params }, openerId);
}

/** Opens a target of a table (a home tile, the message icon), its parameters checked by the table. */
export function openTarget(screen: Screen, target: ScreenTarget): void {
  const open = screen.openNewWindow as (page: Page, id: string, params?: object) => void;
  open(target.page, target.id, target.params);
}

/** Logout and its kin: the login screen under the id login, and nothing else open. */
export function returnToLogin(app: AppCore): void {
  const { host } = app.platform;
  host.open(loginPage, 'login', {}, null);
  for (const screen of [...host.list()]) if (screen.id !== 'login') host.close(screen.id);
}
