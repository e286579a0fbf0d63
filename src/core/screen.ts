import type { ScreenEntry, ScreenEventHandler, Ui } from '../platform/types';
import type { AppCore } from './app';
import { type ClientContext, createClientContext, fillClientContext } from './clientContext';
import { ownedUi } from './ownedUi';
import type { RequestLayer } from './request';
import type { LocalStore } from './store';

export const notBuiltText = '该功能暂未开放';
export const loginPage = 'view/main/login';

/** What a screen model is given: its own identity, context and timers, and the shared services. */
export interface Screen extends RequestLayer {
  readonly id: string;
  readonly page: string;
  readonly params: Readonly<Record<string, unknown>>;
  readonly app: AppCore;
  readonly ui: Ui;
  readonly store: LocalStore;
  /** this screen's client context, filled once the platform is ready */
  readonly client: ClientContext;
  /** settles when the device and push id are known (the position comes later) */
  readonly ready: Promise<void>;
  openNewWindow(page: string, id: string, params?: Record<string, unknown>): void;
  sendToOpener(event: string, data?: Record<string, unknown>): void;
  sendTo(id: string, event: string, data?: Record<string, unknown>): void;
  on(event: string, handler: ScreenEventHandler): void;
  /** closes this screen as the back key would */
  close(): void;
  overrideBack(handler: () => void): void;
  every(ms: number, run: () => void): number;
  once(ms: number, run: () => void): number;
  clearTimer(handle: number): void;
}

export function createScreen(app: AppCore, entry: ScreenEntry): Screen {
  const { host } = app.platform;
  const ui = ownedUi(app.platform.ui, host, entry.id);
  const client = createClientContext();
  host.onClosed(entry.id, () => app.timers.clearOwner(entry.id));
  const ready = (async () => {
    host.lockPortrait();
    await fillClientContext(client, { ...app.platform, ui });
  })();

  return {
    id: entry.id,
    page: entry.page,
    params: entry.params,
    app,
    ui,
    store: app.store,
    client,
    ready,
    doAjax: app.ajax.doAjax,
    doAjaxQuite: app.ajax.doAjaxQuite,
    openNewWindow: (page, id, params = {}) => openNewWindow(app, entry.id, page, id, params),
    sendToOpener(event, data = {}) {
      if (entry.openerId !== null) host.send(entry.openerId, event, data);
    },
    sendTo: (id, event, data = {}) => host.send(id, event, data),
    on: (event, handler) => void host.listen(entry.id, event, handler),
    close: () => host.close(entry.id),
    overrideBack: (handler) => host.overrideBack(entry.id, handler),
    every: (ms, run) => app.timers.every(entry.id, ms, run),
    once: (ms, run) => app.timers.once(entry.id, ms, run),
    clearTimer: (handle) => app.timers.clear(handle),
  };
}

/** Opens a page on top of the opener; a page this build does not have opens nothing and says so. */
export function openNewWindow(
  app: AppCore,
  openerId: string | null,
  page: string,
  id: string,
  params: Record<string, unknown> = {},
): void {
  if (!app.pages.has(page)) {
    app.platform.ui.toast(notBuiltText);
    return;
  }
  app.platform.host.open(page, id, params, openerId);
}

/** Logout and its kin: the login screen under the id login, and nothing else open. */
export function returnToLogin(app: AppCore): void {
  const { host } = app.platform;
  host.open(loginPage, 'login', {}, null);
  for (const screen of [...host.list()]) if (screen.id !== 'login') host.close(screen.id);
}
