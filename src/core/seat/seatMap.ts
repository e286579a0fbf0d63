// What both seat-map screens share: loading the map, the grid they draw, and the thumbnail that
// shows while the user touches the map and hides 4 to 6 seconds after the last touch.

import type { WireId } from '../../protocol/envelope';
import type { LoadState } from '../loadState';
import { readText } from '../read';
import { transportFailureText } from '../request';
import type { Screen } from '../screen';
import { staleReplies } from '../staleReplies';
import { emptyGrid, readSeatGrid, type SeatGrid, withState } from './seatGrid';

/** How often the hide timer looks, and how long after its look the thumbnail hides. */
export const thumbnailTick = 2000;
export const thumbnailHideDelay = 4000;

export interface SeatMapState {
  grid: SeatGrid;
  /** counts the drawings: each new one starts a new zoom container at zoom 1 */
  drawing: number;
  /** counts the thumbnail's rebuilds: after a drawing and after a seat changed its picture */
  thumbnail: number;
  thumbnailShown: boolean;
}

export const seatMapState = (): SeatMapState => ({
  grid: emptyGrid,
  drawing: 0,
  thumbnail: 0,
  thumbnailShown: false,
});

/** `state` is changed in place (pass a reactive one). */
export function createSeatMap(screen: Screen, state: SeatMapState) {
  let ticking = false;
  let hideScheduled = false;
  let hide: number | null = null;
  const replies = staleReplies();

  function cancelHide(): void {
    if (hide !== null) screen.clearTimer(hide);
    hide = null;
  }

  function hideThumbnail(): void {
    cancelHide();
    state.thumbnailShown = false;
  }

  function tick(): void {
    if (hideScheduled) return;
    hideScheduled = true;
    hide = screen.once(thumbnailHideDelay, () => {
      hide = null;
      state.thumbnailShown = false;
    });
  }

  /** A touch start in the map, a touch move anywhere, a tap on a seat. */
  function touched(): void {
    cancelHide();
    hideScheduled = false;
    state.thumbnailShown = true;
  }

  function draw(grid: SeatGrid): void {
    state.grid = grid;
    state.drawing++;
    state.thumbnail++;
    hideThumbnail();
    if (!ticking) {
      ticking = true;
      screen.every(thumbnailTick, tick);
    }
  }

  /**
   * Loads and draws the map of a course. `fill` sees the new grid before it is drawn; its false
   * makes the load a failure that draws nothing. Only the latest load draws: the reply of one that
   * a newer load overtook is dropped, and that load ends in null.
   */
  async function load(
    xh: string,
    pkbh: WireId,
    fill?: (grid: SeatGrid) => boolean,
  ): Promise<Extract<LoadState, 'shown' | 'failed'> | null> {
    const stale = replies.start();
    hideThumbnail();
    const outcome = await screen.request({ controller: 'seat/ObtainSeat.do', data: { xh, pkbh } });
    if (stale()) return null;
    if (outcome.kind === 'success') {
      const { reply } = outcome;
      const grid = readSeatGrid(reply.hs, reply.ls, reply.list);
      if (fill?.(grid) === false) return 'failed';
      draw(grid);
      return 'shown';
    }
    const text = outcome.kind === 'error' ? readText(outcome.reply.errorMsg) : transportFailureText;
    if (text) screen.ui.toast(text);
    return 'failed';
  }

  return {
    state,
    load,
    touched,
    /** one seat shows another picture; the thumbnail follows */
    setSeat(row: number, column: number, seatState: number): void {
      state.grid = withState(state.grid, row, column, seatState);
      state.thumbnail++;
    },
  };
}

export type SeatMap = ReturnType<typeof createSeatMap>;
