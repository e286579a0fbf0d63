import { reactive } from 'vue';
import { type LoadState, loadShown, shownOrEmpty } from '../../core/loadState';
import { readId, readRows, readText } from '../../core/read';
import type { Screen } from '../../core/screen';
import {
  emptySeat,
  entryAt,
  noSeat,
  type PictureOf,
  positionsOf,
  type SeatGrid,
  seatName,
  stateAt,
} from '../../core/seat/seatGrid';
import { createSeatMap, seatMapState } from '../../core/seat/seatMap';
import { getCurrentUserId } from '../../core/store';
import type { Untrusted, WireId } from '../../protocol/envelope';
import {
  seatState_free,
  seatState_none,
  seatState_own,
  seatState_taken,
  type TodayCourse,
} from '../../protocol/seat';

type Course = Untrusted<TodayCourse>;

/** The student's seat for the course of the drawn map: marked, or held (sent or reported). */
interface Choice {
  chosen: boolean;
  locked: boolean;
  row: number;
  column: number;
  /** the seat's id as the map gave it; null for none chosen */
  id: WireId | null;
}

const noChoice = (): Choice => ({ chosen: false, locked: false, row: 0, column: 0, id: null });

const seatId = (grid: SeatGrid, row: number, column: number) => readId(entryAt(grid, row, column)?.id);

export const pictureOf: PictureOf = (state) => {
  if (state === seatState_none) return noSeat;
  if (state === seatState_taken) return { kind: 'seat', name: 'seat_sold' };
  if (state === seatState_own) return { kind: 'seat', name: 'seat_selected' };
  return emptySeat;
};

export function selectSeatModel(screen: Screen<'view/selectseat/selectSeat'>) {
  const { ui } = screen;
  const xh = getCurrentUserId(screen.store) ?? '';
  const map = createSeatMap(screen, reactive(seatMapState()));
  const state = reactive({
    /** today's courses: on their way, failed, none today, or shown in the course block */
    coursesState: 'loading' as LoadState,
    courses: [] as Course[],
    courseLine: '',
    place: '',
    time: '',
    /** the course shown in the course block, and whether seats can still be chosen for it */
    pkbh: null as WireId | null,
    open: false,
    /** the course whose map is drawn; a seat is sent only for it */
    mapCourse: null as WireId | null,
    mapFailed: false,
    choice: noChoice(),
    buttonShown: true,
  });

  /** Taps count only on the map of the course shown, while its selection is open. */
  const tapsHandled = () => state.open && state.mapCourse !== null && state.mapCourse === state.pkbh;

  const choiceLine = () =>
    state.choice.chosen ? `已选${seatName(state.choice.row + 1, state.choice.column + 1)}` : null;

  function buttonText(): string {
    if (state.choice.chosen) return '确定';
    return state.open ? '请先选座' : '已结束选座';
  }

  // a failed load shows its retry in place of a notice
  const notices = {
    loading: '正在加载...',
    failed: null,
    empty: '今天没有需要选座的课程',
    shown: null,
  } as const;
  const courseNotice = () => notices[state.coursesState];

  async function loadMap(): Promise<void> {
    const pkbh = state.pkbh;
    const before = { choice: state.choice, buttonShown: state.buttonShown, mapCourse: state.mapCourse };
    state.choice = noChoice();
    state.buttonShown = true;
    // a course without its schedule id has no map to ask for
    if (pkbh === null) {
      state.mapFailed = true;
      return;
    }
    const drawn = await map.load(xh, pkbh, (grid) => {
      // a free seat the server gave no id could never be sent: the map is not usable
      const free = positionsOf(grid, seatState_free);
      if (free.some(({ row, column }) => seatId(grid, row, column) === null)) return false;
      for (const { row, column } of positionsOf(grid, seatState_own)) {
        state.choice = { chosen: true, locked: true, row, column, id: seatId(grid, row, column) };
        state.buttonShown = false;
      }
      return true;
    });
    if (drawn === null) return;
    state.mapFailed = drawn === 'failed';
    if (drawn === 'shown') state.mapCourse = pkbh;
    else if (before.mapCourse === pkbh) {
      // the same course's map stays drawn, and with it what the student had marked or held
      state.choice = before.choice;
      state.buttonShown = before.buttonShown;
    }
  }

  function show(course: Course, first: boolean): Promise<void> {
    const name = readText(course.kcm);
    state.courseLine = first ? `课程：${name}` : name;
    state.place = readText(course.jxlm) + readText(course.jsbm);
    state.time = readText(course.sksj);
    state.pkbh = readId(course.pkbh);
    state.open = readText(course.sfcqd) === 'true';
    return loadMap();
  }

  async function load(): Promise<void> {
    state.coursesState = 'loading';
    const request = { controller: 'seat/StudentSameDayCurriculum.do' as const, data: { xh } };
    state.coursesState = await loadShown(screen, request, (reply) => {
      state.courses = readRows<TodayCourse>(reply.list);
      return shownOrEmpty(state.courses.length);
    });
    const first = state.coursesState === 'shown' ? state.courses[0] : undefined;
    if (first) await show(first, true);
  }

  async function chooseCourse(): Promise<void> {
    const courses = state.courses;
    if (state.coursesState !== 'shown') return;
    const picked = await ui.actionSheet({
      buttons: courses.map((c) => `${readText(c.sksj)} ${readText(c.kcm)}`),
      cancel: '取消',
    });
    const course = picked === null ? undefined : courses[picked];
    if (course) await show(course, false);
  }

  function tapSeat(row: number, column: number): void {
    if (!tapsHandled()) return;
    map.touched();
    const r = row - 1;
    const c = column - 1;
    const seat = stateAt(map.state.grid, r, c);
    if (seat === seatState_free) {
      if (state.choice.chosen) {
        ui.toast('您只能选择一个座位');
        return;
      }
      map.setSeat(r, c, seatState_own);
      state.choice = { chosen: true, locked: false, row: r, column: c, id: seatId(map.state.grid, r, c) };
      ui.toast(`选中${seatName(row, column)}`);
    } else if (seat === seatState_own) {
      if (state.choice.locked) ui.toast('该座位已被锁定，不能进行修改');
      else {
        map.setSeat(r, c, seatState_free);
        state.choice = noChoice();
      }
    }
  }

  function complete(): void {
    const { choice, mapCourse } = state;
    const { id } = choice;
    if (!choice.chosen || choice.locked || id === null || mapCourse === null || mapCourse !== state.pkbh)
      return;
    void ui.dialog({
      title: '提示',
      message: `您选择的座位是：${choice.row + 1}排${choice.column + 1}号（座位选择后不能再进行更改，请确认）`,
      buttons: ['取消', '确定'],
      handlers: [
        () => false,
        () => {
          void send(mapCourse, id);
          return false;
        },
      ],
    });
  }

  async function send(pkbh: WireId, zwid: WireId): Promise<void> {
    const outcome = await screen.request({ controller: 'seat/SeatSelection.do', data: { xh, pkbh, zwid } });
    if (outcome.kind === 'fail') return screen.tell(outcome);
    const text = readText(outcome.kind === 'success' ? outcome.reply.successMsg : outcome.reply.errorMsg);
    if (text) ui.toast(text);
    if (state.mapCourse !== pkbh) return;
    // a refused seat may have been taken meanwhile: the map shows what is now free
    if (outcome.kind === 'error') return loadMap();
    state.choice = { ...state.choice, locked: true };
    state.buttonShown = false;
  }

  const opened = screen.ready.then(load);

  return {
    state,
    map,
    opened,
    choiceLine,
    buttonText,
    courseNotice,
    chooseCourse,
    tapSeat,
    complete,
    reload: load,
    retryMap: loadMap,
    back: () => screen.close(),
  };
}
