import { getSysCurrentTime } from '../format';
import { readText } from '../read';
import type { Screen } from '../screen';
import { staleReplies } from '../staleReplies';

export const timePollMs = 500;
export const clockRedrawMs = 1000;

/**
 * The sign-in screen's clock: the server's time of day, asked for every 500 ms whether or not the
 * last request was answered, and drawn every 1000 ms. Any failure shows the phone's time instead.
 * Both timers belong to the screen and end with it.
 */
export function startServerClock(screen: Screen, draw: (time: string) => void): void {
  let displayed = getSysCurrentTime();
  // Without this a slow reply could put the clock back.
  const replies = staleReplies();

  screen.every(timePollMs, async () => {
    const stale = replies.poll();
    const outcome = await screen.request({ controller: 'js/GetCurrentTime.do', quiet: true });
    if (stale()) return;
    const time = outcome.kind === 'success' ? readText(outcome.reply.time) : '';
    displayed = time || getSysCurrentTime();
  });

  const redraw = () => {
    draw(displayed);
    screen.once(clockRedrawMs, redraw);
  };
  redraw();
}
