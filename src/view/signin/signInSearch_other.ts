import { computed, reactive } from 'vue';
import { getCurrentDate, noToStr } from '../../core/format';
import { photoAddress } from '../../core/leave/detail';
import { createPagedList, emptyListState, pageSize } from '../../core/pagedList';
import type { Period } from '../../core/periodPicker';
import { readId, readNumber, readRows, readText } from '../../core/read';
import { filterToggles } from '../../core/recordList';
import type { Screen } from '../../core/screen';
import { type SignBadge, signBadge } from '../../core/sign/badge';
import { getCurrentUserId } from '../../core/store';
import { studentFilter, studentFilterFields } from '../../core/studentFilter';
import type { Untrusted, WireId } from '../../protocol/envelope';
import type { SignRecordRow } from '../../protocol/sign';

/** The records list's state filter: 全部 2, 签到 0, 缺勤 1. */
export const stateChoices = [
  { value: 2, label: '全部' },
  { value: 0, label: '签到' },
  { value: 1, label: '缺勤' },
] as const;

export type StateChoice = (typeof stateChoices)[number]['value'];

/** One card of the records list, read from an untrusted row. */
export interface SignRecordCard {
  key: number;
  /** the record as the detail screen asks for it; null when the row lacks its ids, so it cannot open */
  record: { qdid: WireId; fqbh: WireId; xh: WireId } | null;
  photo: string;
  /** student number - name */
  title: string;
  className: string;
  /** 周三 3-4节   course */
  lesson: string;
  badge: SignBadge;
}

export const defaultPeriod = (): Period => ({ start: getCurrentDate(-7), end: getCurrentDate(0) });

/** 周W A-B节, the last period counted from the first and the number of periods. */
export function lessonPeriods(row: Untrusted<SignRecordRow>): string {
  const first = readNumber(row.ksjc);
  const count = readNumber(row.cxjc);
  const periods = first === null ? '' : count === null ? `${first}` : `${first}-${first + count - 1}`;
  return `周${noToStr(row.skxq, 0)} ${periods}节`;
}

/** The course teacher's sign-in records, filtered in a side panel and paged. */
export function signRecordsModel(screen: Screen) {
  const { ui } = screen;
  const { baseURL_photo } = screen.addresses;
  const account = getCurrentUserId(screen.store) ?? '';
  const state = reactive({
    ...studentFilterFields(defaultPeriod),
    qdzt: 2 as StateChoice,
    filterOpen: false,
  });
  let nextKey = 0;

  function recordOf(row: Untrusted<SignRecordRow>): SignRecordCard['record'] {
    const qdid = readId(row.qdid);
    const fqbh = readId(row.fqbh);
    const xh = readId(row.xh);
    return qdid === null || fqbh === null || xh === null ? null : { qdid, fqbh, xh };
  }

  const toCard = (row: Untrusted<SignRecordRow>): SignRecordCard => ({
    key: nextKey++,
    record: recordOf(row),
    photo: photoAddress(row.xstx, baseURL_photo),
    title: `${readText(row.xh)}-${readText(row.xm)}`,
    className: readText(row.bm),
    lesson: `${lessonPeriods(row)}   ${readText(row.kcm)}`,
    badge: signBadge(row.qdzt),
  });

  async function fetchPage(page: number): Promise<SignRecordCard[] | null> {
    const outcome = await screen.request({
      controller: 'sign/GetSignInfo.do',
      data: {
        ckr: account,
        kssj: state.period.start || getCurrentDate(-7),
        jssj: state.period.end || getCurrentDate(0),
        xyh: state.scope.collegeId,
        zyh: state.scope.majorId,
        bjh: state.scope.classId,
        xh: state.studentNo,
        xm: '',
        qdzt: state.qdzt,
        kcm: '',
        page,
        rows: pageSize,
      },
    });
    if (outcome.kind === 'success') return readRows<SignRecordRow>(outcome.reply.rows).map(toCard);
    ui.toast((outcome.kind === 'error' && readText(outcome.reply.errorMsg)) || '请求失败');
    return null;
  }

  const list = createPagedList(fetchPage, reactive(emptyListState<SignRecordCard>()));
  const filter = studentFilter(screen, state, reactive({ ready: false, tree: [] }), defaultPeriod);
  const { scope } = filter;

  const opened = screen.ready.then(() => {
    screen.on('pulldownRefresh', () => void list.RefreshList());
    void scope.load();
    return list.pulldownRefresh();
  });

  return {
    state,
    list,
    opened,
    stateChoices,
    scopeReady: computed(() => scope.state.ready),
    openRecord({ record }: SignRecordCard): void {
      if (record)
        screen.openNewWindow('view/signin/signIn_detail', 'signIn_detail', {
          fromWindow: 'search',
          ...record,
        });
    },
    ...filterToggles(state),
    ...filter.rows,
    chooseState(value: StateChoice) {
      state.qdzt = value;
    },
    /** back to the defaults; the list follows at its next load */
    resetFilter() {
      filter.reset();
      state.qdzt = 2;
    },
    /** new filters are a new list: paging starts again */
    applyFilter() {
      filter.commit();
      state.filterOpen = false;
      return list.RefreshList();
    },
    back: () => screen.close(),
  };
}
