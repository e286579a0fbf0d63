import type { Device, Geo, GeoFix, GeoOptions, Push, Ui } from '../platform/types';

/** What a screen knows of the device and its position; each screen gathers its own. */
export interface ClientContext {
  uuid: string;
  /** vendor, one blank, model */
  deviceInfo: string;
  cid: string;
  /** 0 means no valid position */
  lat: number;
  longt: number;
  locationAddress: string;
  os: 'android' | 'ios';
  /** running in the phone shell rather than a browser */
  shell: boolean;
  /** whether the platform reports the latest position as simulated; null when it does not say */
  simulated: boolean | null;
}

export function createClientContext(): ClientContext {
  return {
    uuid: '',
    deviceInfo: '',
    cid: '',
    lat: 0,
    longt: 0,
    locationAddress: '',
    os: 'android',
    shell: false,
    simulated: null,
  };
}

/** The system code sent with device reports: 2 on iOS, 1 otherwise. */
export function sysCode(context: ClientContext): 1 | 2 {
  return context.os === 'ios' ? 2 : 1;
}

const smallestDouble = 5e-324;

function valid(value: number, max: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= max && value !== smallestDouble;
}

/** Applies one fix; southern and western positions count as invalid and are stored as 0. */
export function geoInf(context: ClientContext, fix: GeoFix): void {
  context.locationAddress = typeof fix.address === 'string' ? fix.address : '';
  context.lat = valid(fix.latitude, 90) ? fix.latitude : 0;
  context.longt = valid(fix.longitude, 180) ? fix.longitude : 0;
  context.simulated = fix.simulated ?? null;
}

export interface ClientServices {
  device: Device;
  push: Push;
  geo: Geo;
  ui: Ui;
}

/** The coordinate system asked for: GCJ-02 on Android, the provider's default elsewhere. */
const geoOptions = (context: ClientContext): GeoOptions =>
  context.os === 'android' ? { coordType: 'gcj02' } : {};

/**
 * One fix with its address; on Android a failure may be explained in an alert, when `claimHint`
 * grants it (the hint is not repeated by every screen). A fix or failure that arrives once the
 * screen is gone (`isOpen` false) changes and shows nothing.
 */
export async function getGeocode(
  context: ClientContext,
  services: ClientServices,
  claimHint: () => boolean,
  isOpen: () => boolean,
): Promise<void> {
  const fix = await services.geo.getPosition(geoOptions(context));
  if (!isOpen()) return;
  if (fix) geoInf(context, fix);
  else if (context.os === 'android' && claimHint())
    await services.ui.alert('提示', '请确保该应用具有定位权限', '确定');
}

/**
 * Applies every reading of a position watch until the returned function is called. The watch
 * names no coordinate system: its readings come in the platform's default one.
 */
export function watchGeocode(context: ClientContext, geo: Geo): () => void {
  return geo.watch({}, (fix) => geoInf(context, fix));
}

/** Reads the device and the push client id; the position follows later, by itself. */
export async function fillClientContext(
  context: ClientContext,
  services: ClientServices,
  claimHint: () => boolean,
  isOpen: () => boolean,
): Promise<void> {
  const [info, cid] = await Promise.all([services.device.info(), services.push.clientId()]);
  context.uuid = info.uuid;
  context.deviceInfo = `${info.vendor} ${info.model}`;
  context.os = info.os;
  context.shell = info.shell;
  context.cid = cid;
  void getGeocode(context, services, claimHint, isOpen);
}
