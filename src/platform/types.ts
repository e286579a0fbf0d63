import type { RollCallCountEvent } from '../protocol/push';
import type { TreeNode } from '../protocol/tree';
import type { Verification, VerifiedPackage } from './resourcePackage';

export type { TreeNode };

// What the phone (or the browser) gives the app, behind one interface. Every service turns a
// user's cancel or a failure into an ordinary result; none of them throws.

/** One open screen as the host keeps it. */
export interface ScreenEntry {
  /** unique among open screens */
  id: string;
  /** page path, e.g. view/main/login */
  page: string;
  params: Readonly<Record<string, unknown>>;
  /** id of the screen that opened it, null for the first one */
  openerId: string | null;
}

export type ScreenEventHandler = (data: Readonly<Record<string, unknown>>) => void;

/** Why an overlay is closed from outside: the back key, or the screen it belongs to closing. */
export type OverlayCancel = 'back' | 'screenClosed';

/** Something shown over a screen (a dialog, a picker, a panel) that the back key cancels first. */
export interface Overlay {
  /** the screen it belongs to, which takes it along when it closes; null for the app's own */
  owner: string | null;
  /** closes it as the user's cancel would; once its screen has closed, without acting for it */
  cancel(why: OverlayCancel): void;
  /** drawn inside its screen, and so shown only while that screen is on top */
  inScreen?: boolean;
}

export interface ScreenHost {
  /** Opens a page on top; an id that is already open is brought to the front instead. */
  open(page: string, id: string, params: Record<string, unknown>, openerId: string | null): void;
  /** The open screens, bottom first. */
  list(): readonly ScreenEntry[];
  find(id: string): ScreenEntry | undefined;
  close(id: string): void;
  /** Delivers an event to an open screen; nothing happens when it is not open or not listening. */
  send(id: string, event: string, data: Record<string, unknown>): void;
  /** Listens for an event on one screen; the listener ends with the screen. Returns a remover. */
  listen(id: string, event: string, handler: ScreenEventHandler): () => void;
  /** Runs when the screen closes (by the back key or by the app). */
  onClosed(id: string, handler: () => void): void;
  /**
   * Shows an overlay: the back key cancels the newest one in sight before it closes a screen, and
   * a screen that closes cancels its own. Returns the remover, for when the overlay has closed.
   */
  addOverlay(overlay: Overlay): () => void;
  /** Takes the back key over for one screen while it is on top; null gives it back. */
  overrideBack(id: string, handler: (() => void) | null): void;
  quit(): void;
  restart(): void;
  lockPortrait(): void;
}

export interface DialogField {
  /** shown above the field, so that a filled field still says what it holds */
  label?: string;
  placeholder?: string;
  value?: string;
  /** masked (password) field */
  masked?: boolean;
  /** multi-line field */
  multiline?: boolean;
  /** the longest text the field takes */
  maxLength?: number;
  /** an e-mail address: the phone offers its keyboard for one */
  email?: boolean;
}

export interface DialogOptions {
  title: string;
  /** plain text shown above the fields */
  message?: string;
  fields?: DialogField[];
  /** button labels, left to right */
  buttons: string[];
  /**
   * One handler per button, in the same order; a missing one only closes the dialog. A handler
   * that resolves to true keeps the dialog open. It receives the fields' texts.
   */
  handlers?: ((values: string[]) => unknown)[];
  /**
   * Aborted with the reason 'back' it presses the first button ("取消", "跳过"), as the user
   * would; aborted otherwise it closes the dialog and runs no handler.
   */
  signal?: AbortSignal;
  /** the first field takes the input focus when the dialog shows */
  focusFirstField?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: string[];
  cancel: string;
  /** closes the sheet as its cancel entry would */
  signal?: AbortSignal;
}

export interface DatePickOptions {
  /** 'date' gives yyyy-MM-dd, 'datetime' yyyy-MM-dd HH:mm */
  mode: 'date' | 'datetime';
  value?: string;
  /** closes the picker as cancelled */
  signal?: AbortSignal;
}

export interface LinkedPickOptions {
  columns: 1 | 2 | 3;
  tree: TreeNode[];
  /** the value chosen so far in each column: the picker opens there */
  values?: string[];
  /** closes the picker as cancelled */
  signal?: AbortSignal;
}

export interface Ui {
  toast(text: string): void;
  /** The one waiting indicator; showing it while it is up leaves one. */
  showWaiting(text: string): void;
  closeWaiting(): void;
  /** Resolves when the button is pressed, or when `signal` closes it. */
  alert(title: string, text: string, button: string, signal?: AbortSignal): Promise<void>;
  /** Plain confirmation with OK and Cancel; true for OK, false also when `signal` cancels it. */
  confirm(text: string, signal?: AbortSignal): Promise<boolean>;
  /** Resolves when the dialog has closed. */
  dialog(options: DialogOptions): Promise<void>;
  /** Index of the chosen button, or null for the cancel entry. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
  /** The picked date text, or null when cancelled. */
  pickDate(options: DatePickOptions): Promise<string | null>;
  /** The picked node of each column, or null when cancelled. */
  pickLinked(options: LinkedPickOptions): Promise<TreeNode[] | null>;
}

export type HttpResult =
  { ok: true; json: unknown } | { ok: false; reason: 'network' | 'status' | 'timeout' | 'json' };

/** A file fetched by GET: the HTTP status (0 when no answer came) and the body of a 200. */
export interface FileResult {
  status: number;
  data: Blob | null;
}

export interface Http {
  /** Form-encoded UTF-8 POST; a body that is not JSON is a failure. */
  postForm(url: string, body: string, timeoutMs: number): Promise<HttpResult>;
  /** GET of a file with the session's cookies; `onProgress` hears the share received, when known. */
  getFile(url: string, timeoutMs: number, onProgress?: (share: number) => void): Promise<FileResult>;
}

/**
 * The app's private documents area. Paths are relative, folders joined by "/", each part a plain
 * name; a path of any other form is refused: not written, not found, not opened.
 */
export interface Files {
  /** Writes the file, replacing what was there and making its folders; false when it could not. */
  write(path: string, data: Blob): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** Opens the file with the system's viewer for its kind; false when none can. */
  open(path: string): Promise<boolean>;
  /**
   * Hands a file the app made to the user under a plain name: the browser downloads it, the phone
   * keeps it under exports/ and opens it with the system's app for its kind; false when it could not.
   */
  offer(name: string, data: Blob): Promise<boolean>;
}

/** A persistent store of texts. clear() removes only the app's keys. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

/** Storage for credentials, encrypted at rest. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceInfo {
  uuid: string;
  vendor: string;
  model: string;
  os: 'android' | 'ios';
  /** whether the app runs in the phone shell rather than a browser */
  shell: boolean;
  /** version of the installed resource package */
  resourceVersion: string;
}

export interface Device {
  info(): Promise<DeviceInfo>;
}

export interface GeoFix {
  latitude: number;
  longitude: number;
  /** reverse-geocoded address; empty when none */
  address: string;
  /** whether the platform reports the reading as simulated (a mock location); absent when it does not say */
  simulated?: boolean;
}

export interface GeoOptions {
  /** the coordinate system asked for; the provider's default is WGS-84 */
  coordType?: 'gcj02';
}

export interface Geo {
  /** One fix, or null when there is none (no permission, no signal, time-out). */
  getPosition(options: GeoOptions): Promise<GeoFix | null>;
  /** Continuous fixes until the returned function is called. */
  watch(options: GeoOptions, onFix: (fix: GeoFix) => void): () => void;
}

export interface PushEvent {
  kind: 'click' | 'receive';
  payload: string;
}

export interface Push {
  clientId(): Promise<string>;
  onEvent(handler: (event: PushEvent) => void): void;
  /**
   * Receives the pushes of the logged-in session until the returned function runs: where the
   * pushes come over a stream bound to the session, it is open only while someone is logged in.
   */
  listen(): () => void;
  /** Hears the figures of running roll calls that the stream carries, until the returned function runs. */
  onRollCallCount(handler: (count: RollCallCountEvent) => void): () => void;
  /** whether the stream that carries them is open now */
  streamOpen(): boolean;
}

/** A picture the user took or picked, before it is shrunk. */
export type PictureSource = Blob;

export interface Camera {
  /** One photo, or null when the user cancelled. */
  takePhoto(): Promise<PictureSource | null>;
}

export interface Gallery {
  /** Up to `max` pictures; an empty list when the user cancelled. More picked than allowed are all returned. */
  pick(max: number): Promise<PictureSource[]>;
}

export interface ImageService {
  /**
   * Scales to the given whole-pixel size and encodes as a JPEG data address; null when it cannot
   * be read. `square` first cuts the largest centred square out of the picture.
   */
  toJpeg(
    source: PictureSource,
    size: (width: number, height: number) => { width: number; height: number },
    quality: number,
    square?: boolean,
  ): Promise<string | null>;
}

export interface Download {
  /** the HTTP status; 0 when no answer came (no connection, broken off) */
  status: number;
  /** the body, when the status is 200 */
  data: Uint8Array | null;
}

export type InstallResult = { ok: true } | { ok: false; code: number; message: string };

/** The application-resource installer: updates arrive as signed resource packages. */
export interface Installer {
  /** Downloads a package into the update folder, telling the share received so far (0 to 1). */
  download(url: string, onProgress: (share: number) => void): Promise<Download>;
  /** Checks a package against the build's public key and the offered version. */
  verify(data: Uint8Array, offeredVersion: string): Promise<Verification>;
  /** Installs a verified package; the running version stays until a restart, and stays on failure. */
  install(pkg: VerifiedPackage): Promise<InstallResult>;
  /**
   * Drops the installed package if it is of this version: the running version stays, and the next
   * start runs the served build.
   */
  withdraw(version: string): Promise<void>;
}

/** Whether the phone has a network, as the system says. */
export interface Network {
  online(): boolean;
  /** Hears each change between online and offline until the returned function runs. */
  onChange(handler: (online: boolean) => void): () => void;
}

/** A reply kept for reading without a network, with the time it came (ms since the epoch). */
export interface KeptReply {
  json: unknown;
  savedAt: number;
}

/** Replies kept on the phone, by key; a store that cannot be read or written keeps nothing. */
export interface ReplyCache {
  get(key: string): Promise<KeptReply | null>;
  set(key: string, reply: KeptReply): Promise<void>;
  clear(): Promise<void>;
}

export interface Platform {
  host: ScreenHost;
  ui: Ui;
  http: Http;
  network: Network;
  replyCache: ReplyCache;
  store: KeyValueStore;
  secureStore: SecureStore;
  device: Device;
  geo: Geo;
  push: Push;
  camera: Camera;
  gallery: Gallery;
  image: ImageService;
  files: Files;
  installer: Installer;
  /** MD5 digest of a text's UTF-8 bytes, 32 lowercase hex digits */
  md5(text: string): Promise<string>;
}
