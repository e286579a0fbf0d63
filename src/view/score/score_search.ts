import { reactive } from 'vue';
import { showScore, termFormat } from '../../core/format';
import { createPagedList, emptyListState, pageSize } from '../../core/pagedList';
import { readRows, readText, readTree } from '../../core/read';
import { type CardRow, filterToggles } from '../../core/recordList';
import { isFailed, isReleased } from '../../core/score';
import type { Screen } from '../../core/screen';
import { getStudentNo } from '../../core/store';
import { loadCurrentTerm } from '../../core/term';
import type { TreeNode } from '../../platform/types';
import { type ScoreDetailParam, type ScoreRow, scoreDetailParams } from '../../protocol/achievement';
import type { Untrusted } from '../../protocol/envelope';

/** One card of the list, read from an untrusted row. */
export interface ScoreCard {
  /** unique within the screen */
  key: number;
  course: string;
  teacher: string;
  released: boolean;
  failed: boolean;
  /** the three parts, then the total; empty while not released */
  lines: CardRow[];
  /** what the detail is opened with */
  params: Record<ScoreDetailParam, string>;
}

export const noScoresText = '没有相关成绩信息';
export const listFailureText = '请求失败';

function toParams(row: Untrusted<ScoreRow>): Record<ScoreDetailParam, string> {
  return Object.fromEntries(scoreDetailParams.map((name) => [name, readText(row[name])])) as Record<
    ScoreDetailParam,
    string
  >;
}

const termText = (plan: string) => termFormat(plan.slice(0, 11));

export function scoreSearchModel(screen: Screen) {
  const { ui, store } = screen;
  const state = reactive({
    currentTerm: '',
    term: '',
    termText: '',
    course: '',
    courseText: '',
    /** the term and course tree; null until it has arrived, and the fields do nothing till then */
    choices: null as TreeNode[] | null,
    filterOpen: false,
  });
  let nextKey = 0;

  function toCard(row: Untrusted<ScoreRow>): ScoreCard {
    const released = isReleased(row.sfxs);
    return {
      key: nextKey++,
      course: readText(row.kcm),
      teacher: readText(row.jsm),
      released,
      failed: isFailed(row.sfxs, row.zcj),
      lines: released
        ? [
            { label: '课堂成绩 :', value: showScore(row.ktcj) },
            { label: '实践成绩 :', value: showScore(row.sjcj) },
            { label: '实验成绩 :', value: showScore(row.sycj) },
            { label: '总成绩:', value: showScore(row.zcj) },
          ]
        : [],
      params: toParams(row),
    };
  }

  async function fetchPage(page: number): Promise<ScoreCard[] | null> {
    let cards: ScoreCard[] | null = null;
    await screen.doAjax({
      controller: 'Achievement/StudentSelectApp.do',
      data: { xh: getStudentNo(store), xq: state.term, kch: state.course, page, num: pageSize },
      successFn: (reply) => {
        cards = readRows<ScoreRow>(reply.list).map(toCard);
        if (page === 1 && cards.length === 0) ui.toast(noScoresText);
      },
      errorFn: (reply) => {
        const text = readText(reply.errorMsg);
        if (text) ui.toast(text);
      },
      requestFail: () => ui.toast(listFailureText),
    });
    return cards;
  }

  const list = createPagedList(fetchPage, reactive(emptyListState<ScoreCard>()));

  function loadChoices(): Promise<void> {
    return screen.doAjax({
      controller: 'Attendance/SelectCurriculum.do',
      data: { xh: getStudentNo(store) },
      successFn: (reply) => {
        state.choices = readTree(reply.rows, 2);
      },
    });
  }

  async function pickChoice(): Promise<void> {
    if (!state.choices) return;
    const picked = await ui.pickLinked({ columns: 2, tree: state.choices });
    if (!picked) return;
    const [term, course] = picked;
    state.term = term?.value ?? '';
    state.termText = term?.text ?? '';
    state.course = course?.value ?? '';
    state.courseText = course?.text ?? '';
  }

  const opened = screen.ready.then(async () => {
    const facts = await loadCurrentTerm(screen);
    state.currentTerm = facts?.plan ?? '';
    state.term = state.currentTerm;
    state.termText = facts ? termText(state.currentTerm) : '';
    const firstPage = list.pulldownRefresh();
    await Promise.all([firstPage, loadChoices()]);
  });

  return {
    state,
    list,
    opened,
    pickChoice,
    openCard(card: ScoreCard): void {
      screen.openNewWindow('view/score/score_detail', 'score_detail', card.params);
    },
    ...filterToggles(state),
    /** back to the current term and all courses; the list follows at 完成 */
    resetFilter() {
      state.term = state.currentTerm;
      state.termText = state.currentTerm ? termText(state.currentTerm) : '';
      state.course = '';
      state.courseText = '';
    },
    /** the panel stays open over the new list */
    applyFilter: () => list.RefreshList(),
    back: () => screen.close(),
  };
}
