import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';

// A scripted stand-in for the Android shell: the page gets Capacitor's own native-bridge.js, as
// the shell injects it, over a window.androidBridge whose plugin calls are answered here, in the
// test, the way the phone's plugins answer them. Native HTTP is real HTTP from this process, with
// its own cookie jar, as the phone's HTTP stack keeps one apart from the WebView's origin.

const require = createRequire(import.meta.url);
const nativeBridgeJs = readFileSync(
  join(
    dirname(require.resolve('@capacitor/android/package.json')),
    'capacitor/src/main/assets/native-bridge.js',
  ),
  'utf8',
);

export interface BridgeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What a plugin method answers: data, or an error the plugin rejects with. */
export type BridgeAnswer = { data: unknown } | { error: string };
export type BridgeHandler = (call: BridgeCall) => Promise<BridgeAnswer> | BridgeAnswer;

const callbackMethods: Record<string, string[]> = {
  App: ['addListener'],
  LocalNotifications: ['addListener'],
  Geolocation: ['watchPosition'],
  Network: ['addListener'],
};
const promiseMethods: Record<string, string[]> = {
  CapacitorHttp: ['request'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  SecureStoragePlugin: ['get', 'set', 'remove'],
  Device: ['getId', 'getInfo'],
  Geolocation: ['checkPermissions', 'requestPermissions', 'getCurrentPosition', 'clearWatch'],
  Camera: ['checkPermissions', 'requestPermissions', 'takePhoto', 'chooseFromGallery'],
  Filesystem: ['writeFile', 'stat', 'deleteFile', 'getUri', 'rmdir'],
  FileOpener: ['open'],
  App: ['exitApp', 'removeListener'],
  LocalNotifications: ['checkPermissions', 'requestPermissions', 'schedule', 'removeListener'],
  Network: ['getStatus', 'removeListener'],
  WebView: ['setServerBasePath', 'persistServerBasePath'],
};
const pluginHeaders = [...new Set([...Object.keys(promiseMethods), ...Object.keys(callbackMethods)])].map(
  (name) => ({
    name,
    methods: [
      ...(promiseMethods[name] ?? []).map((m) => ({ name: m, rtype: 'promise' })),
      ...(callbackMethods[name] ?? []).map((m) => ({ name: m, rtype: 'callback' })),
    ],
  }),
);

/** Native HTTP for the bridge: a real request from this process, keeping the cookies it is sent. */
export function nativeHttp(): BridgeHandler {
  const jar = new Map<string, string>();
  return async ({ options }) => {
    const { url, method, headers, data, responseType } = options as {
      url: string;
      method: string;
      headers?: Record<string, string>;
      data?: string;
      responseType?: string;
    };
    const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    try {
      const response = await fetch(url, {
        method,
        headers: { ...headers, ...(cookie ? { cookie } : {}) },
        body: method === 'GET' ? undefined : data,
      });
      for (const line of response.headers.getSetCookie()) {
        const [pair = ''] = line.split(';');
        const at = pair.indexOf('=');
        jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
      }
      const bytes = Buffer.from(await response.arrayBuffer());
      const type = response.headers.get('content-type') ?? '';
      const body =
        responseType === 'blob'
          ? bytes.toString('base64')
          : type.startsWith('application/json')
            ? JSON.parse(bytes.toString('utf8'))
            : bytes.toString('utf8');
      return {
        data: { status: response.status, headers: Object.fromEntries(response.headers), url, data: body },
      };
    } catch (error) {
      return { error: String(error) };
    }
  };
}

/** Makes the page start as the Android shell would, every plugin call going to `handle`. */
export async function installNativeBridge(page: Page, handle: BridgeHandler): Promise<void> {
  await page.exposeBinding('__nativeCall', async (_source, call: BridgeCall) => handle(call));
  await page.addInitScript(() => {
    const win = window as unknown as Record<string, unknown> & {
      Capacitor: { fromNative(result: unknown): void };
      __nativeCall(call: unknown): Promise<{ data?: unknown; error?: string }>;
      __nativeListeners: Map<string, string>;
    };
    win.__nativeListeners = new Map();
    win.androidBridge = {
      postMessage(text: string) {
        const call = JSON.parse(text) as {
          callbackId: string;
          pluginId: string;
          methodName: string;
          options?: { eventName?: string };
        };
        if (!('pluginId' in call) || call.callbackId === '-1') return;
        if (call.methodName === 'addListener')
          win.__nativeListeners.set(`${call.pluginId}.${call.options?.eventName}`, call.callbackId);
        void win.__nativeCall(call).then((answer) => {
          const done = {
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
          };
          win.Capacitor.fromNative(
            'error' in answer && answer.error !== undefined
              ? { ...done, success: false, error: { message: answer.error } }
              : { ...done, success: true, save: true, data: answer.data },
          );
        });
      },
    };
  });
  // the shell injects Capacitor's bridge script the same way, before the page's own
  await page.addInitScript({ content: nativeBridgeJs });
  await page.addInitScript((headers) => {
    (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders = headers;
  }, pluginHeaders);
}

/** Delivers a plugin's event to the page's listener for it, as the phone does; false when none listens. */
export function nativeEvent(
  page: Page,
  pluginId: string,
  eventName: string,
  data: unknown,
): Promise<boolean> {
  return page.evaluate(
    ({ pluginId, eventName, data }) => {
      const win = window as unknown as {
        Capacitor: { fromNative(result: unknown): void };
        __nativeListeners: Map<string, string>;
      };
      const callbackId = win.__nativeListeners.get(`${pluginId}.${eventName}`);
      if (callbackId === undefined) return false;
      win.Capacitor.fromNative({
        callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        save: true,
        data,
      });
      return true;
    },
    { pluginId, eventName, data },
  );
}
