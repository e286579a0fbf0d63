import { reactive } from 'vue';
import { sysCode } from '../../core/clientContext';
import { contains } from '../../core/list';
import type { ScreenTarget } from '../../core/navigation';
import { messageScreenFor } from '../../core/push';
import { readNumber } from '../../core/read';
import { openTarget, type Screen } from '../../core/screen';
import { defaultPhoto, getCurrentUserId, getStudentNo, getUserRoleIds } from '../../core/store';
import { checkQuietly } from '../../core/update';
import type { Controller } from '../../protocol';
import { roleId_instructor, roleId_parents, roleId_student, roleId_teacher } from '../../protocol/constants';

export type Tile = ScreenTarget & {
  label: string;
  /** the tile asks the server first and opens its screen only on success */
  precheck?: Extract<Controller, 'seat/StudentSameDayCurriculum.do' | 'sign/GetCourseInfo.do'>;
  /** carries the failed-course warning */
  warning?: boolean;
};

/**
 * One object used in both the student and the parent list, so a change here affects both.
 */
const scoreTile: Tile = {
  label: '成绩查询',
  page: 'view/score/score_search',
  id: 'score_search',
  warning: true,
};

const studentTiles: Tile[] = [
  {
    label: '教室选座',
    page: 'view/selectseat/selectSeat',
    id: 'selectSeat',
    precheck: 'seat/StudentSameDayCurriculum.do',
  },
  {
    label: '上课签到',
    page: 'view/signin/signIn_student',
    id: 'keyAppealHistory',
    params: { fromWindow: 'main' },
  },
  { label: '请假申请', page: 'view/leave/leave_student', id: 'leave_student' },
  { label: '请假查看', page: 'view/leave/leave_search_student', id: 'leave_search_student' },
  scoreTile,
  { label: '课程表', page: 'view/timetable/timeTable', id: 'timeTable' },
];

const instructorTiles: Tile[] = [
  { label: '批量请假', page: 'view/leave/leave_batch_instructor', id: 'leave_batch_instructor' },
  { label: '请假查看', page: 'view/leave/leave_search_teacher', id: 'leave_search_teacher' },
];

const teacherTiles: Tile[] = [
  { label: '签到查看', page: 'view/signin/signInSearch_other', id: 'signInSearch_other' },
  {
    label: '启动签到',
    page: 'view/signin/startSignIn_teacher',
    id: 'startSignIn_teacher',
    precheck: 'sign/GetCourseInfo.do',
  },
];

const parentTiles: Tile[] = [
  { label: '签到查看', page: 'view/signin/signInSearch_Parent', id: 'signInSearch_Parent' },
  { label: '请假查看', page: 'view/leave/leave_search_student', id: 'leave_search_parent' },
  scoreTile,
];

/** At most one group: students first, then parents, then staff by their two roles. */
export function tilesFor(roles: readonly number[]): {
  /**
   * Told apart from the tiles because opening also needs it: the failed-course check is skipped
   * for staff.
   */
  group: 'students' | 'parents' | 'staff';
  tiles: Tile[];
} {
  if (contains(roles, roleId_student)) return { group: 'students', tiles: studentTiles };
  if (contains(roles, roleId_parents)) return { group: 'parents', tiles: parentTiles };
  // Staff lists add up: [1,2] gives two instructor tiles and then two teacher tiles, while [3,5]
  // gives an empty list.
  return {
    group: 'staff',
    tiles: [
      ...(contains(roles, roleId_instructor) ? instructorTiles : []),
      ...(contains(roles, roleId_teacher) ? teacherTiles : []),
    ],
  };
}

export const pollMs = 10_000;
/**
 * The report reads the client's data when it fires, so a position found within these 2.5 s is
 * included.
 */
export const contextReportMs = 2_500;
export const doublePressMs = 2_000;

export function homeModel(screen: Screen) {
  const { store, ui } = screen;
  const state = reactive({
    photo: store.get('userPhoto') ?? defaultPhoto,
    tiles: [] as Tile[],
    /** last known unread count; the badge shows when it is not 0 */
    unread: 0,
    /** failed courses; the mark shows when it is above 0 */
    failed: 0,
    warningTextShown: false,
  });
  const roles = getUserRoleIds(store) ?? [];
  const account = getCurrentUserId(store) ?? '';
  let firstPressAt: number | null = null;

  function requestUnread(yhzh: string) {
    return screen.doAjaxQuite({
      controller: 'news/GetUserUnreadNews.do',
      data: { yhzh },
      successFn: (reply) => {
        const count = readNumber(reply.zs);
        if (count !== null) state.unread = count;
      },
    });
  }

  function checkFailedCourses() {
    return screen.doAjaxQuite({
      controller: 'Achievement/GetFailScoreCount.do',
      data: { xh: getStudentNo(store) },
      successFn: (reply) => {
        const count = readNumber(reply.count);
        if (count !== null && count > 0) state.failed = count;
      },
    });
  }

  function reportContext() {
    const { client } = screen;
    return screen.doAjaxQuite({
      controller: 'student/UpdateUserInfo.do',
      data: {
        xh: account,
        jd: client.longt,
        wd: client.lat,
        dlwz: client.locationAddress,
        cid: client.cid,
        sys: sysCode(client),
      },
    });
  }

  function openMessages() {
    const target = messageScreenFor(roles);
    if (target) openTarget(screen, target);
  }

  async function tapTile(tile: Tile): Promise<void> {
    const open = () => openTarget(screen, tile);
    if (!tile.precheck) {
      open();
      return;
    }
    if (tile.precheck === 'seat/StudentSameDayCurriculum.do') {
      await screen.doAjax({ controller: tile.precheck, data: { xh: account }, successFn: open });
    } else {
      await screen.doAjax({ controller: tile.precheck, data: { jsh: account }, successFn: open });
    }
  }

  async function tapMessages(): Promise<void> {
    if (state.unread === 0) {
      openMessages();
      return;
    }
    await screen.doAjax({
      controller: 'news/UserUnreadZero.do',
      data: { yhzh: account },
      successFn: () => {
        state.unread = 0;
        openMessages();
      },
      errorFn: () => {},
      requestFail: () => {},
    });
  }

  function pressBack(): void {
    if (firstPressAt !== null && Date.now() - firstPressAt < doublePressMs) {
      screen.quit();
      return;
    }
    firstPressAt = Date.now();
    ui.toast('再按一次退出应用');
    screen.once(doublePressMs, () => {
      firstPressAt = null;
    });
  }

  // Taken over at once: a press before the platform is ready must not leave the app unasked.
  screen.overrideBack(pressBack);

  const opened = screen.ready.then(() => {
    ui.closeWaiting();
    screen.on('changePhoto', () => {
      state.photo = store.get('userPhoto') ?? defaultPhoto;
    });
    const { group, tiles } = tilesFor(roles);
    state.tiles = tiles;
    if (group !== 'staff') void checkFailedCourses();
    void requestUnread(account);
    const poll = screen.every(pollMs, () => void requestUnread(getCurrentUserId(store) ?? ''));
    store.set('interval_getNewsNum', String(poll));
    screen.once(contextReportMs, () => void reportContext());
    // the home screen is open exactly while someone is logged in
    screen.receivePushes();
    void checkQuietly(screen);
  });

  return {
    state,
    opened,
    tapTile,
    tapMessages,
    toggleWarning: () => {
      state.warningTextShown = !state.warningTextShown;
    },
    openSettings: () => screen.openNewWindow('view/main/settings_try', 'settings_try'),
    pressBack,
  };
}
