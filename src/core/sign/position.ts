import { geoInf, getGeocode } from '../clientContext';
import type { Screen } from '../screen';

/**
 * The sign-in and roll-call screens keep their position current: one fix with its address, then
 * every reading of the watch, until the screen closes.
 */
export function followPosition(screen: Screen): void {
  const { geo, host } = screen.app.platform;
  void getGeocode(screen.client, screen.app.platform, true);
  const stop = geo.watch({}, (fix) => geoInf(screen.client, fix));
  host.onClosed(screen.id, stop);
}
