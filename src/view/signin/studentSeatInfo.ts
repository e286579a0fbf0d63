/*
 * Loads the seat map of one lesson and puts up the details of the student on a tapped seat. Once
 * the screen is ready, load asks for the map with the schedule id from the parameters, and a retry
 * runs that same function again. Taps read the grid the map keeps, so they find a student only
 * where it holds a taken seat.
 */
import { reactive } from 'vue';
import { photoAddress } from '../../core/leave/detail';
import { readId, readText } from '../../core/read';
import type { Screen } from '../../core/screen';
import { emptySeat, entryAt, noSeat, type PictureOf, seatName, stateAt } from '../../core/seat/seatGrid';
import { createSeatMap, seatMapState } from '../../core/seat/seatMap';
import { seatState_none, seatState_taken } from '../../protocol/seat';

/** The student on a tapped seat, as the dialog shows them. */
export interface SeatedStudent {
  title: string;
  photo: string;
  text: string;
}

export function studentSeatInfoModel(screen: Screen<'view/signin/studentSeatInfo'>) {
  const { params } = screen;
  const { baseURL_photo } = screen.addresses;
  const pkbh = readId(params.courseArrNo);
  const map = createSeatMap(screen, reactive(seatMapState()));
  const state = reactive({
    courseName: readText(params.courseName),
    coursePlace: readText(params.coursePlace),
    courseTime: readText(params.courseTime),
    mapFailed: false,
    student: null as SeatedStudent | null,
  });

  const pictureOf: PictureOf = (seat, entry) => {
    if (seat === seatState_none) return noSeat;
    if (seat === seatState_taken) return { kind: 'photo', src: photoAddress(entry?.yhtx, baseURL_photo) };
    return emptySeat;
  };

  // Serves both the first load and the retry, so a map that loads on the second try also clears
  // mapFailed.
  async function load(): Promise<void> {
    // without the lesson's schedule id there is no map to ask for: that is a failure too
    state.mapFailed = pkbh === null || (await map.load('', pkbh)) === 'failed';
  }

  // Row and column count from 1, the grid from 0: a tap on row 3, column 5 reads cell 2, 4 while
  // the title still names 3 and 5.
  function tapSeat(row: number, column: number): void {
    map.touched();
    if (stateAt(map.state.grid, row - 1, column - 1) !== seatState_taken) return;
    const entry = entryAt(map.state.grid, row - 1, column - 1);
    state.student = {
      title: seatName(row, column),
      photo: photoAddress(entry?.yhtx, baseURL_photo),
      text: `${readText(entry?.xm)} - ${readText(entry?.xh)}`,
    };
  }

  const opened = screen.ready.then(load);

  return {
    state,
    map,
    opened,
    pictureOf,
    tapSeat,
    retryMap: load,
    closeStudent() {
      state.student = null;
    },
    back: () => screen.close(),
  };
}
