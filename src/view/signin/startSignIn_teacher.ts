import { computed, reactive } from 'vue';
import { sysCode } from '../../core/clientContext';
import { type LoadState, loadShown } from '../../core/loadState';
import { readId, readNumber, readRows, readText } from '../../core/read';
import type { Screen } from '../../core/screen';
import {
  buildChoice,
  type ChoiceClass,
  choiceCountText,
  chosenNumbers,
  readChoice,
} from '../../core/sign/classChoice';
import { hasPosition } from '../../core/sign/noPosition';
import { followPosition } from '../../core/sign/position';
import { getCurrentUserId } from '../../core/store';
import type { Untrusted, WireId } from '../../protocol/envelope';
import {
  type CurrentLessonReply,
  type SignClassRow,
  type SignStudentRow,
  signDistances,
  signWays,
} from '../../protocol/sign';

export type SignWay = (typeof signWays)[number];
export type SignDistance = (typeof signDistances)[number];

export const wayChoices: readonly { value: SignWay; label: string }[] = [
  { value: 0, label: '根据与老师距离' },
  { value: 1, label: '根据学生密度' },
];
export const distanceChoices: readonly { value: SignDistance; label: string }[] = signDistances.map(
  (value) => ({ value, label: `${value}米` }),
);

const runningKey = 'currentStartSignInNo';
/** while the push stream is down, the figures of a running roll call are asked for this often */
export const countPollMs = 10_000;
/** a roll call ends with its lesson, within a day; a longer wait is not one */
const longestRollCallSeconds = 86_400;

export function rollCallModel(screen: Screen<'view/signin/startSignIn_teacher'>) {
  const { store, ui } = screen;
  const account = getCurrentUserId(store) ?? '';

  const state = reactive({
    status: 'loading' as LoadState,
    lesson: { name: '', place: '', time: '' },
    running: false,
    way: 0 as SignWay,
    distance: 30 as SignDistance,
    /** the lesson's schedule id and roll-call week as the server sent them; null until it is known */
    pkid: null as WireId | null,
    fqxq: null as WireId | null,
    due: null as number | null,
    choice: [] as ChoiceClass[],
    /** the choice made on the student choice screen; none until one comes back */
    chosen: null as ChoiceClass[] | null,
    /** after a stop made here: how many signed in and how many did not */
    counts: null as { signed: number; absent: number } | null,
    /** while a roll call runs: how many have signed in so far of how many due; null until known */
    live: null as { signed: number; due: number } | null,
  });

  const countText = computed(() => choiceCountText(state.chosen));

  async function loadStudents(pkid: WireId): Promise<void> {
    const outcome = await screen.request({ controller: 'sign/GetStudentListFromSign.do', data: { pkid } });
    if (outcome.kind !== 'success') return screen.tell(outcome);
    const { reply } = outcome;
    const classes = readRows<SignClassRow>(reply.classList).map((c) => ({ bjh: readText(c.bjh) }));
    const students = readRows<SignStudentRow>(reply.studentList).map((s) => ({
      bjh: readText(s.bjh),
      bjm: readText(s.bjm),
      xm: readText(s.xm),
      xh: readId(s.xh),
    }));
    state.choice = buildChoice(classes, students);
  }

  /** The server ends a roll call with its lesson; then the stop brings its figures here. */
  function stopWithLesson(seconds: unknown, fqbh: string): void {
    const left = readNumber(seconds);
    if (left === null || left < 0 || left > longestRollCallSeconds) return;
    screen.once(left * 1000, () => {
      if (store.get(runningKey) === fqbh) void stop(fqbh);
    });
  }

  /** Figures of the roll call that runs here; others (another lesson, a stopped one) are not shown. */
  function showLive(fqbh: string, signed: number | null, due: number | null): void {
    if (store.get(runningKey) !== fqbh || signed === null || due === null) return;
    state.live = { signed, due };
  }

  async function askCount(fqbh: string): Promise<void> {
    const outcome = await screen.request({
      controller: 'sign/SignCountInfo.do',
      data: { fqbh },
      quiet: true,
    });
    if (outcome.kind !== 'success') return;
    showLive(fqbh, readNumber(outcome.reply.signNum), readNumber(outcome.reply.studentnum));
  }

  /** A roll call runs from here on: its figures so far, then as the stream or the poll brings them. */
  function follow(fqbh: string): void {
    store.set(runningKey, fqbh);
    state.running = true;
    state.live = null;
    void askCount(fqbh);
  }

  function showRunning(reply: Untrusted<CurrentLessonReply>, fqbh: string): void {
    follow(fqbh);
    stopWithLesson(reply.sysc, fqbh);
    const way = signWays.find((w) => w === readNumber(reply.qdfs));
    if (way !== undefined) state.way = way;
    const distance = signDistances.find((d) => d === readNumber(reply.qdjl));
    if (distance !== undefined) state.distance = distance;
  }

  async function loadLesson(): Promise<void> {
    state.status = 'loading';
    state.status = await loadShown(
      screen,
      { controller: 'sign/GetCourseInfo.do', data: { jsh: account } },
      (reply) => {
        const pkid = readId(reply.pkjlID);
        const fqxq = readId(reply.fqxq);
        const due = readNumber(reply.studentnum);
        // without them no roll call, student list or correction could name the lesson
        if (pkid === null || fqxq === null || due === null) return 'failed';
        state.pkid = pkid;
        state.fqxq = fqxq;
        state.due = due;
        const fqbh = readText(reply.fqbh);
        if (fqbh !== '') showRunning(reply, fqbh);
        state.lesson = {
          name: readText(reply.kcm),
          place: readText(reply.jxlm) + readText(reply.jasm),
          time: readText(reply.skjc),
        };
        return 'shown';
      },
    );
    if (state.status === 'shown' && state.pkid !== null) await loadStudents(state.pkid);
  }

  async function stop(fqbh: string): Promise<void> {
    const outcome = await screen.request({ controller: 'sign/StopSignInfo.do', data: { fqbh } });
    if (outcome.kind !== 'success') return screen.tell(outcome);
    const { reply } = outcome;
    const message = readText(reply.successMsg);
    if (message) ui.toast(message);
    store.remove(runningKey);
    state.running = false;
    state.live = null;
    const signed = readNumber(reply.signNum);
    // those due in this roll call, which may be chosen students rather than the lesson's
    const due = readNumber(reply.studentnum) ?? state.due;
    state.counts = signed === null || due === null ? null : { signed, absent: due - signed };
  }

  async function start(pkid: WireId): Promise<void> {
    const { client } = screen;
    if (!hasPosition(client, ui)) return;
    const outcome = await screen.request({
      controller: 'sign/StartSignInfo.do',
      data: {
        fqrzh: account,
        pkid,
        fqjd: client.longt,
        fqwd: client.lat,
        sys: sysCode(client),
        qdfs: state.way,
        qdjl: state.distance,
        yxdq: 0,
        xhs: JSON.stringify(chosenNumbers(state.chosen ?? [])),
      },
    });
    if (outcome.kind !== 'success') return screen.tell(outcome);
    const { reply } = outcome;
    const message = readText(reply.successMsg);
    if (message) ui.toast(message);
    const fqbh = readText(reply.fqbh);
    // Without its number the roll call cannot be stopped here; reopening the screen finds it.
    if (fqbh === '') return;
    follow(fqbh);
    state.fqxq = readId(reply.fqxq) ?? state.fqxq;
    stopWithLesson(reply.sysc, fqbh);
  }

  store.remove(runningKey);
  screen.onRollCallCount((count) => showLive(count.fqbh, count.signNum, count.studentnum));
  // the slow poll stands in for the stream while it is down, and catches up once it is back
  let streamWasOpen = screen.pushStreamOpen();
  screen.every(countPollMs, () => {
    const open = screen.pushStreamOpen();
    const fqbh = store.get(runningKey);
    if (fqbh !== null && (!open || !streamWasOpen)) void askCount(fqbh);
    streamWasOpen = open;
  });
  screen.on('getSelectedStudent', (data) => {
    state.choice = readChoice(data.arrayContext);
    state.chosen = state.choice;
  });
  const opened = loadLesson();
  void screen.ready.then(() => followPosition(screen));

  return {
    state,
    countText,
    opened,
    reload: loadLesson,
    wayChoices,
    distanceChoices,
    chooseWay(way: SignWay) {
      state.way = way;
    },
    chooseDistance(distance: SignDistance) {
      // The row is disabled while the way is by density; its ticked value is still sent.
      if (state.way === 0) state.distance = distance;
    },
    /** nothing to start or stop before the lesson has loaded */
    tapMain(): Promise<void> {
      const { pkid } = state;
      if (state.status !== 'shown' || pkid === null) return Promise.resolve();
      const fqbh = store.get(runningKey);
      return fqbh === null ? start(pkid) : stop(fqbh);
    },
    openCorrections() {
      const { pkid, fqxq } = state;
      if (state.status !== 'shown' || pkid === null || fqxq === null) return;
      screen.openNewWindow('view/signin/signIn_modify', 'signIn_modify', {
        courseArrNo: pkid,
        startWeekNo: fqxq,
      });
    },
    openSeats() {
      const { pkid, fqxq } = state;
      if (state.status !== 'shown' || pkid === null || fqxq === null) return;
      screen.openNewWindow('view/signin/studentSeatInfo', 'studentSeatInfo', {
        courseArrNo: pkid,
        startWeekNo: fqxq,
        courseName: state.lesson.name,
        coursePlace: state.lesson.place,
        courseTime: state.lesson.time,
      });
    },
    openChoice() {
      screen.openNewWindow('view/signin/signIn_selectStudent', 'signIn_selectStudent', {
        list: readChoice(state.choice),
      });
    },
    back: () => screen.close(),
  };
}
