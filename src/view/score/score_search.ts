import { reactive } from 'vue';
import { showScore, termFormat } from '../../core/format';
import { openWith } from '../../core/missingId';
import { emptyListState, pageSize } from '../../core/pagedList';
import { readId, readRows, readText, readTree } from '../../core/read';
import { type CardRow, filterToggles, screenList } from '../../core/recordList';
import { isFailed, isReleased } from '../../core/score';
import type { Screen } from '../../core/screen';
import { getStudentNo } from '../../core/store';
import { loadCurrentPlan } from '../../core/term';
import type { TreeNode } from '../../platform/types';
import { type ScoreDetailParams, type ScoreRow, scoreDetailParams } from '../../protocol/achievement';
import type { Untrusted, WireId } from '../../protocol/envelope';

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
  /** what the detail is opened with; null when the row lacks its term or course */
  params: ScoreDetailParams | null;
}

export const noScoresText = '没有相关成绩信息';
export const listFailureText = '请求失败';

function toParams(row: Untrusted<ScoreRow>): ScoreDetailParams | null {
  const xq = readId(row.xq);
  const kch = readId(row.kch);
  if (xq === null || kch === null) return null;
  const texts = Object.fromEntries(scoreDetailParams.map((name) => [name, readText(row[name])]));
  return { ...(texts as Omit<ScoreDetailParams, 'xq' | 'kch'>), xq, kch };
}

const termText = (plan: WireId) => termFormat(String(plan).slice(0, 11));

export function scoreSearchModel(screen: Screen) {
  const { ui, store } = screen;
  const state = reactive({
    /** the current term's teaching plan number; null until it has loaded */
    currentTerm: null as WireId | null,
    /** the term the list shows; null while none is known, and then the list asks for the current one */
    term: null as WireId | null,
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

  async function takeCurrentTerm(): Promise<void> {
    const plan = await loadCurrentPlan(screen);
    if (plan === null) return;
    state.currentTerm = plan;
    state.term = plan;
    state.termText = termText(plan);
  }

  // the opening asks for the term itself; after that a page without a term asks again first
  let askTermFirst = false;

  /** Without a term the page fails: a list of no term would pass for a term without scores. */
  async function fetchPage(page: number): Promise<ScoreCard[] | null> {
    if (state.term === null && askTermFirst) await takeCurrentTerm();
    const xq = state.term;
    if (xq === null) return null;
    const outcome = await screen.request({
      controller: 'Achievement/StudentSelectApp.do',
      data: { xh: getStudentNo(store), xq, kch: state.course, page, num: pageSize },
    });
    if (outcome.kind === 'success') {
      const cards = readRows<ScoreRow>(outcome.reply.list).map(toCard);
      if (page === 1 && cards.length === 0) ui.toast(noScoresText);
      return cards;
    }
    const text = outcome.kind === 'error' ? readText(outcome.reply.errorMsg) : listFailureText;
    if (text) ui.toast(text);
    return null;
  }

  const list = screenList(screen, fetchPage, reactive(emptyListState<ScoreCard>()));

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
    state.term = term ? term.value : state.term;
    state.termText = term?.text ?? '';
    state.course = course?.value ?? '';
    state.courseText = course?.text ?? '';
  }

  const opened = screen.ready.then(async () => {
    await takeCurrentTerm();
    const firstPage = list.pulldownRefresh();
    askTermFirst = true;
    await Promise.all([firstPage, loadChoices()]);
  });

  return {
    state,
    list,
    opened,
    pickChoice,
    openCard(card: ScoreCard): void {
      openWith(ui, card.params, (params) =>
        screen.openNewWindow('view/score/score_detail', 'score_detail', params),
      );
    },
    ...filterToggles(state),
    /** back to the current term and all courses; the list follows at 完成 */
    resetFilter() {
      state.term = state.currentTerm;
      state.termText = state.currentTerm === null ? '' : termText(state.currentTerm);
      state.course = '';
      state.courseText = '';
    },
    /** the panel stays open over the new list */
    applyFilter: () => list.RefreshList(),
    back: () => screen.close(),
  };
}
