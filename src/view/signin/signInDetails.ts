import { reactive } from 'vue';
import { noToStr } from '../../core/format';
import { contains } from '../../core/list';
import { type LoadState, loadShown } from '../../core/loadState';
import { readId, readRows, readText } from '../../core/read';
import { readSignState } from '../../core/readCode';
import type { RequestOptions } from '../../core/request';
import type { Screen } from '../../core/screen';
import { type SignBadge, signBadge } from '../../core/sign/badge';
import { getUserRoleIds } from '../../core/store';
import { roleId_parents, status_absence, status_signIn } from '../../protocol/constants';
import type { Untrusted } from '../../protocol/envelope';
import type { SignStatisticsDetailRow } from '../../protocol/sign';

/** One single record of the student in the course. */
export interface SignRecordCard {
  key: number;
  title: string;
  rows: { label: string; value: string }[];
  /** for parents: the phone that signed in */
  phone: { model: string; device: string } | null;
  badge: SignBadge;
}

/** 第N周 周W A-B节 */
export function lessonWhen(row: Untrusted<SignStatisticsDetailRow>): string {
  return `第${readText(row.fqxq)}周 周${noToStr(row.sksj, 0)} ${readText(row.skjc)}-${readText(row.jsjc)}节`;
}

/** The single records of one course in the period: the sign-ins or the absences. */
export function signRecordsOfCourseModel(screen: Screen<'view/signin/signInDetails'>) {
  const { params } = screen;
  const isParent = contains(getUserRoleIds(screen.store) ?? [], roleId_parents);
  const state = reactive({
    status: 'loading' as LoadState,
    cards: [] as SignRecordCard[],
    /** the card whose device note is shown; one at a time */
    noteShown: null as number | null,
  });

  const toCard = (row: Untrusted<SignStatisticsDetailRow>, key: number): SignRecordCard => ({
    key,
    title: readText(row.kcm),
    rows: [
      { label: '上课时间 :', value: lessonWhen(row) },
      { label: '上课地点 :', value: `${readText(row.jxlm)}${readText(row.jsbm)}` },
      { label: '任课老师 :', value: readText(row.jsm) },
      { label: '签到时间 :', value: readSignState(row.qdzt) === status_signIn ? readText(row.qdsj) : '未签' },
    ],
    phone: isParent ? { model: readText(row.jqmc), device: readText(row.jqm) } : null,
    badge: signBadge(row.qdzt),
  });

  // the student and course as the statistics row gave them; without either nothing is asked for
  const xh = readId(params.xh);
  const kch = readId(params.kch);
  const named = xh === null || kch === null ? null : { xh, kch };

  // the request layer's toasts tell a refusal or a failure; the list says it did not load
  const request: RequestOptions<'sign/SignStatisticsInfoDetail.do'> | null = named && {
    controller: 'sign/SignStatisticsInfoDetail.do',
    data: {
      ...named,
      qdzt: readSignState(params.qdzt) === status_absence ? status_absence : status_signIn,
      kssj: readText(params.kssj),
      jssj: readText(params.jssj),
    },
  };
  async function load(): Promise<void> {
    state.status = 'loading';
    state.status = await loadShown(screen, request, (reply) => {
      state.cards = readRows<SignStatisticsDetailRow>(reply.signInfo).map(toCard);
      return 'shown';
    });
  }

  const opened = screen.ready.then(load);
  screen.onReconnect(() => void load());

  return {
    state,
    opened,
    reload: load,
    toggleNote(card: SignRecordCard): void {
      state.noteShown = state.noteShown === card.key ? null : card.key;
    },
    back: () => screen.close(),
  };
}
