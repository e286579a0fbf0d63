import { computed, markRaw, reactive } from 'vue';
import { teachProgramPath } from '../../core/fileName';
import { getDate } from '../../core/format';
import { type LoadState, loadShown } from '../../core/loadState';
import { missingIdText } from '../../core/missingId';
import { readRows, readText } from '../../core/read';
import { transportFailureText } from '../../core/request';
import type { Screen } from '../../core/screen';
import { staleReplies } from '../../core/staleReplies';
import { getCurrentUserId } from '../../core/store';
import { loadTermWeeks, type TermWeeks } from '../../core/term';
import {
  type CourseBlock,
  CourseColours,
  type CourseRef,
  type CourseStack,
  placeCourses,
} from '../../core/weekGrid';
import type { TreeNode } from '../../platform/types';
import type { WireId } from '../../protocol/envelope';
import type { CourseEntry } from '../../protocol/timetable';

export interface DayHead {
  name: string;
  /** two digits and 日 */
  date: string;
  today: boolean;
}

const dayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
export const tapHint = '长按可下载该门课的教学大纲';
export const noProgrammeText = '任课老师未上传该门课的教学大纲';
export const lookupFailureText = '教学大纲获取失败！';
export const downloadingText = '正在下载文件...';

interface Programme {
  /** after the teaching-programme address; empty when none was uploaded */
  address: string;
  name: string;
}

const weekTitle = (week: number) => `第${week}周`;
/** the title while the term's weeks are unknown: no week is claimed */
export const unknownWeekTitle = '课程表';

export function timeTableModel(screen: Screen) {
  const { ui, store } = screen;
  const state = reactive({
    title: weekTitle(1),
    week: 1,
    currentWeek: 1,
    today: 1,
    /** the term's weeks: until they are known no week, date or today is drawn */
    term: 'loading' as LoadState,
    /** the week picker's entries; empty until the term is known */
    weeks: [] as TreeNode[],
    month: '',
    days: [] as DayHead[],
    stacks: [] as CourseStack[],
    /** the shown week's courses: on their way, drawn, or not loaded (an empty week is drawn too) */
    status: 'loading' as LoadState,
  });
  const colours = new CourseColours();
  // the term as read, and when: the calendar counts the term's dates from that day
  let term: { facts: TermWeeks; readAt: number } | null = null;
  let exporting = false;
  // a week's reply that arrives after another week was picked draws nothing
  const weekReplies = staleReplies();

  function drawHeads(): void {
    const offset = (n: number) => (state.week - state.currentWeek) * 7 + n - state.today;
    state.month = `${getDate(offset(1))[0]}月`;
    state.days = dayNames.map((name, i) => ({
      name,
      date: `${getDate(offset(i + 1))[1]}日`,
      today: state.week === state.currentWeek && i + 1 === state.today,
    }));
  }

  async function showCourseTable(): Promise<void> {
    const stale = weekReplies.start();
    state.stacks = [];
    state.status = 'loading';
    drawHeads();
    const request = {
      controller: 'CourseData/GetStudentCourseInfo.do' as const,
      data: { xh: getCurrentUserId(store), skzc: state.week },
    };
    const status = await loadShown(screen, request, (reply) => {
      // the stacks are values: the view renders them, nothing watches inside them
      if (!stale()) state.stacks = markRaw(placeCourses(readRows<CourseEntry>(reply.list), colours));
      return 'shown';
    });
    if (!stale()) state.status = status;
  }

  async function pickWeek(): Promise<void> {
    if (state.weeks.length === 0) return;
    const picked = await ui.pickLinked({ columns: 1, tree: state.weeks, values: [String(state.week)] });
    const [entry] = picked ?? [];
    if (!entry) return;
    state.title = entry.text;
    state.week = Number(entry.value);
    await showCourseTable();
  }

  function failureDialog(message: string): Promise<void> {
    return ui.dialog({ title: '提示', message, buttons: ['取消', '确定'] });
  }

  async function downLoad(path: string, address: string): Promise<void> {
    ui.showWaiting(downloadingText);
    const file = await screen.getFile(address, (share) =>
      ui.showWaiting(`${downloadingText}${Math.round(share * 100)}%`),
    );
    const saved = file.status === 200 && file.data !== null && (await screen.files.write(path, file.data));
    if (!saved) {
      ui.closeWaiting();
      await failureDialog('文件下载失败');
      return;
    }
    const opened = await screen.files.open(path);
    ui.closeWaiting();
    if (!opened) await failureDialog('无法打开此文件');
  }

  /** A new download always replaces an older copy; a name that leads out of its folder is refused. */
  async function downLoadFile(kch: WireId, address: string, name: string): Promise<void> {
    const path = teachProgramPath(String(kch), name);
    if (path === null) {
      await failureDialog('文件下载失败');
      return;
    }
    if (await screen.files.exists(path)) await screen.files.delete(path);
    await downLoad(path, `${screen.addresses.baseURL_teachingProgram}${address}`);
  }

  async function lookUpProgramme(ids: { jsh: WireId; kch: WireId }): Promise<Programme | null> {
    const outcome = await screen.request({
      controller: 'TeachingPlanData/GetTeachProgramInfo.do',
      data: ids,
      quiet: true,
    });
    if (outcome.kind === 'success') {
      return { address: readText(outcome.reply.jxdgdz), name: readText(outcome.reply.jxdgmc) };
    }
    const text = outcome.kind === 'error' ? readText(outcome.reply.errorMsg) : lookupFailureText;
    if (text) ui.toast(text);
    return null;
  }

  async function downloadProgramme(course: CourseRef): Promise<void> {
    const { kch, jsh } = course;
    // a course without its numbers cannot be looked up; asking with empty ones would find nothing
    if (kch === null || jsh === null) {
      ui.toast(missingIdText);
      return;
    }
    const found = await lookUpProgramme({ jsh, kch });
    if (!found) return;
    if (found.address === '') {
      ui.toast(noProgrammeText);
      return;
    }
    let confirmed = false;
    await ui.dialog({
      title: '下载教学大纲',
      message: `确定要下载 ${course.kcm} 的教学大纲吗`,
      buttons: ['取消', '确定'],
      handlers: [
        () => {},
        () => {
          confirmed = true;
        },
      ],
    });
    if (confirmed) await downLoadFile(kch, found.address, found.name);
  }

  async function openTerm(): Promise<void> {
    state.term = 'loading';
    const facts = await loadTermWeeks(screen);
    if (!facts) {
      state.term = 'failed';
      state.title = unknownWeekTitle;
      return;
    }
    term = { facts, readAt: Date.now() };
    state.term = 'shown';
    state.currentWeek = facts.currentWeek;
    state.today = facts.dayOfWeek;
    state.week = facts.currentWeek;
    state.title = weekTitle(facts.currentWeek);
    const first = showCourseTable();
    state.weeks = Array.from({ length: facts.weekCount }, (_, i) => ({
      value: String(i + 1),
      text: weekTitle(i + 1),
    }));
    await first;
  }

  /** The whole term into the phone's calendar; its writer loads only now. */
  async function exportCalendar(): Promise<void> {
    if (!term || exporting) return;
    exporting = true;
    try {
      const writer = await import('../../core/calendar/exportTerm').catch(() => null);
      if (writer) await writer.exportTermCalendar(screen, term.facts, term.readAt);
      else ui.toast(transportFailureText);
    } finally {
      exporting = false;
    }
  }

  const opened = screen.ready.then(openTerm);
  /** asks again for what failed: the term's weeks, or else the shown week's courses */
  const reload = () => (state.term === 'shown' ? showCourseTable() : openTerm());
  screen.onReconnect(() => void reload());

  return {
    state,
    /** what the notice over the grid tells: the term's failure first, then the week's */
    notice: computed(() => (state.term === 'shown' ? state.status : state.term)),
    opened,
    pickWeek,
    reload,
    exportCalendar,
    tapCourse: () => ui.toast(tapHint),
    longPressCourse: (block: CourseBlock) => downloadProgramme(block.course),
    back: () => screen.close(),
  };
}
