import type { Screen } from '../screen';

/**
 * The sign-in and roll-call screens keep their position current: one more fix with its address,
 * then every reading of the watch, until the screen closes. The screen's first fix has already
 * shown the hint about a missing permission, so this one does not show it a second time.
 */
export function followPosition(screen: Screen): void {
  void screen.getGeocode(false);
  screen.watchPosition();
}
