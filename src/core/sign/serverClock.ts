import { getSysCurrentTime } from '../format';
import { readText } from '../read';
import type { Screen } from '../screen';
import { latestReplyGuard } from './latestReply';

export const timePollMs = 500;
export const clockRedrawMs = 1000;

/**
 * The sign-in screen's clock: the server's time of day, asked for every 500 ms whether or not the
 * last request was answered, and drawn every 1000 ms. Any failure shows the phone's time instead.
 * Both timers belong to the screen and end with it.
 */
export function startServerClock(screen: Screen, draw: (time: string) => void): void {
  let displayed = getSysCurrentTime();
  const guard = latestReplyGuard();

  screen.every(timePollMs, () => {
    const n = guard.send();
    const show = (time: string) => {
      if (guard.accept(n)) displayed = time;
    };
    const phoneTime = () => show(getSysCurrentTime());
    void screen.doAjaxQuite({
      controller: 'js/GetCurrentTime.do',
      successFn: (reply) => {
        const time = readText(reply.time);
        if (time) show(time);
        else phoneTime();
      },
      errorFn: phoneTime,
      requestFail: phoneTime,
    });
  });

  const redraw = () => {
    draw(displayed);
    screen.once(clockRedrawMs, redraw);
  };
  redraw();
}
