import type { AppCore } from './app';

/**
 * Installed once, on the first screen, for as long as the app runs. What a push does loads with
 * the first push: the login screen needs none of it.
 */
export function installPushHandlers(app: AppCore): void {
  const load = () => import('./push');
  app.platform.push.onEvent((event) => void load().then((code) => code.handlePushEvent(app, event)));
}
