import { reactive } from 'vue';
import { showScore, termFormat } from '../../core/format';
import { type LoadState, loadShown } from '../../core/loadState';
import { readId, readNumber, readRows, readText } from '../../core/read';
import { isFailed, isReleased } from '../../core/score';
import type { Screen } from '../../core/screen';
import { getStudentNo } from '../../core/store';
import type { HomeworkItem, ScoreParts } from '../../protocol/achievement';

type Part = keyof ScoreParts;

interface CategoryWire {
  key: 'class' | 'experiment' | 'practice';
  title: string;
  total: Part;
  parts: [Part, Part, Part];
  /** the homework category `zylx` of this score */
  homework: number;
}

// Listed as the screen shows them: class, experiment, practice.
const categories: readonly CategoryWire[] = [
  { key: 'class', title: '课堂成绩', total: 'ktcj', parts: ['ktpscj', 'ktqzcj', 'ktqmcj'], homework: 0 },
  {
    key: 'experiment',
    title: '实验成绩:',
    total: 'sycj',
    parts: ['sypscj', 'syqzcj', 'syqmcj'],
    homework: 1,
  },
  { key: 'practice', title: '实践成绩', total: 'sjcj', parts: ['sjpscj', 'sjqzcj', 'sjqmcj'], homework: 2 },
];
const partLabels = ['平时成绩', '期中成绩', '期末成绩'] as const;
/** The attendance score's category by `qqgl` (not the order of `zylx`). */
const attendanceCategories: Record<number, string> = { 0: '课堂成绩', 1: '实践成绩', 2: '实验成绩' };

/** A weight of 0.3 as (30%); floating-point noise (0.07 × 100) is rounded away. */
export function percentFormat(weight: unknown): string {
  const n = readNumber(weight);
  return n === null ? '' : `(${percent(n)}%)`;
}
const percent = (n: number) => Number((n * 100).toFixed(4));

export interface ScoreLine {
  label: string;
  weight: string;
  score: string;
}

export interface HomeworkLine {
  name: string;
  /** "未发放", or the weight and the mark */
  weight: string;
  mark: string;
}

export interface Category {
  key: CategoryWire['key'];
  title: string;
  weight: string;
  score: string;
  parts: ScoreLine[];
  /** the row in the scores: shown once its weight is known to be other than 0 and the score is released */
  rowShown: boolean;
  /** the homework section: shown once its weight is known to be other than 0 */
  homeworkShown: boolean;
  homework: HomeworkLine[];
}

function homeworkLine(item: { [K in keyof HomeworkItem]?: unknown }): HomeworkLine {
  const name = readText(item.zym);
  return readNumber(item.sfxscj) === 1
    ? { name, weight: percentFormat(item.zybl), mark: readText(item.zycj) }
    : { name, weight: '', mark: '未发放' };
}

export function scoreDetailModel(screen: Screen<'view/score/score_detail'>) {
  const p = screen.params;
  const xq = readId(p.xq);
  const kch = readId(p.kch);
  const released = isReleased(p.sfxs);
  const state = reactive({
    term: termFormat(String(xq ?? '').slice(0, 11)),
    course: readText(p.kcm),
    teacher: readText(p.jsm),
    failed: isFailed(p.sfxs, p.zcj),
    released,
    total: released ? showScore(p.zcj) : '未发放',
    categories: categories.map(
      (c): Category => ({
        key: c.key,
        title: c.title,
        weight: '',
        score: showScore(p[c.total]),
        parts: c.parts.map((part, i) => ({
          label: partLabels[i] ?? '',
          weight: '',
          score: showScore(p[part]),
        })),
        rowShown: false,
        homeworkShown: false,
        homework: [],
      }),
    ),
    attendance: { category: '课堂成绩', weight: '', penalty: '', score: showScore(p.kqcj) },
    /** the weights and homework: on their way, shown, or not loaded */
    status: 'loading' as LoadState,
  });

  async function loadBreakdown(): Promise<void> {
    state.status = 'loading';
    // a row that came without its term or course cannot be asked about
    const request =
      xq === null || kch === null
        ? null
        : {
            controller: 'Achievement/StudentAchievementDetail.do' as const,
            data: { xh: getStudentNo(screen.store), xq, kch },
          };
    state.status = await loadShown(screen, request, (reply) => {
      const items = readRows<HomeworkItem>(reply.list);
      categories.forEach((wire, i) => {
        const shown = state.categories[i];
        if (!shown) return;
        const weight = readNumber(reply[wire.total]);
        const present = weight !== null && weight !== 0;
        shown.rowShown = present && released;
        shown.homeworkShown = present;
        shown.weight = percentFormat(weight);
        wire.parts.forEach((part, j) => {
          const line = shown.parts[j];
          if (line) line.weight = percentFormat(reply[part]);
        });
        shown.homework = items.filter((item) => readNumber(item.zylx) === wire.homework).map(homeworkLine);
      });
      const category = readNumber(reply.qqgl);
      const weight = readNumber(reply.qqbl);
      state.attendance.category = (category !== null && attendanceCategories[category]) || '';
      state.attendance.weight = weight === null ? '' : `( 占比:${percent(weight)}% )`;
      state.attendance.penalty = readText(reply.qqfs);
      return 'shown';
    });
  }

  const opened = screen.ready.then(loadBreakdown);

  return { state, opened, reload: loadBreakdown, back: () => screen.close() };
}
