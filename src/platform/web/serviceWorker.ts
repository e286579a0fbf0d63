// The service worker (public/sw.js) keeps the app for an offline start and serves installed
// update packages. The built web app registers it at start; the phone shell and `vite` dev never do.

export const workerScript = './sw.js';

/** Registers the worker once the page has loaded, so that its start files do not slow the first screen. */
export function registerServiceWorker(): void {
  // a build's mode, whatever NODE_ENV says; the dev server has no build to keep
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker
      .register(workerScript)
      .catch((error) => console.warn('service worker not registered:', error));
  if (document.readyState === 'complete') register();
  else addEventListener('load', register);
}
