import type { Screen } from '../screen';

/**
 * The sign-in and roll-call screens keep their position current: one fix with its address, then
 * every reading of the watch, until the screen closes.
 */
export function followPosition(screen: Screen): void {
  void screen.getGeocode(true);
  screen.watchPosition();
}
