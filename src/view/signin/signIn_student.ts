import { reactive } from 'vue';
import { sysCode } from '../../core/clientContext';
import { getCurrentDateMore, getSysCurrentInstant } from '../../core/format';
import { type LoadState, loadShown } from '../../core/loadState';
import { readId, readRows, readText } from '../../core/read';
import { readRunningSignState } from '../../core/readCode';
import type { Screen } from '../../core/screen';
import { hasPosition } from '../../core/sign/noPosition';
import { followPosition } from '../../core/sign/position';
import { newAttemptId, resendDelayMs } from '../../core/sign/resend';
import { seatText } from '../../core/sign/seatText';
import { startServerClock } from '../../core/sign/serverClock';
import { createSignStatistics, emptyStatistics } from '../../core/sign/statistics';
import { defaultPhoto, getCurrentUserId } from '../../core/store';
import { status_noSign, status_sign } from '../../protocol/constants';
import type { Untrusted, WireId } from '../../protocol/envelope';
import type { RunningRollCallRow, SignInFields } from '../../protocol/sign';

export type SignInTab = 'sign' | 'stats';

const none = '无';
/** the server's answer to a first sign-in that it took */
const submittedMessage = '提交成功!';

export function studentSignInModel(screen: Screen<'view/signin/signIn_student'>) {
  const { store, ui } = screen;
  const account = getCurrentUserId(store) ?? '';
  const className = store.get('userClassName');

  const state = reactive({
    status: 'loading' as LoadState,
    tab: 'sign' as SignInTab,
    header: {
      photo: store.get('userPhoto') ?? defaultPhoto,
      college: store.get('userDepartmentName') ?? '',
      className: className === null ? '' : `${className}班`,
      date: getCurrentDateMore(),
    },
    course: { name: '', time: '', place: '', seat: '' },
    /** the roll call a tap signs in to, as the server named it; null until the reply */
    fqbh: null as WireId | null,
    button: { label: '签到', greyed: false },
    /** the time of day on the button's second line */
    time: '',
    /** a sign-in whose answer was lost is being sent again */
    resending: false,
  });

  function showRollCall(first: Untrusted<RunningRollCallRow>, fqbh: WireId): void {
    state.course = {
      name: readText(first.kcm),
      time: readText(first.skjc),
      place: readText(first.jslm) + readText(first.jsam),
      seat: seatText(first.hh, first.lh),
    };
    state.fqbh = fqbh;
    const zt = readRunningSignState(first.zt);
    if (zt === status_sign) state.button = { label: '已签到', greyed: true };
    else if (zt === status_noSign && String(first.mdtj) === 'true') {
      state.button = { label: '更新签到', greyed: true };
    } else state.button = { label: '签到', greyed: false };
  }

  async function findRollCall(): Promise<void> {
    state.status = 'loading';
    state.status = await loadShown(
      screen,
      { controller: 'sign/SearchCurrentSignCourseInfo.do', data: { xh: account } },
      (reply) => {
        // Only the first running roll call is shown and signed in to.
        const [first] = readRows<RunningRollCallRow>(reply.courseInfo);
        if (first) {
          // one that the server did not number cannot be signed in to: a failed load
          const fqbh = readId(first.fqbh);
          if (fqbh === null) return 'failed';
          showRollCall(first, fqbh);
          return 'shown';
        }
        ui.toast('当前没有可签到的课程');
        state.course = { name: none, time: none, place: none, seat: '' };
        state.button = { ...state.button, greyed: true };
        return 'shown';
      },
    );
  }

  // A greyed button still sends: the server decides. Before a roll call is known (loading, or
  // its load failed, shown with a retry) there is nothing to sign in to.
  async function signIn(): Promise<void> {
    if (state.course.name === none) {
      ui.toast('当前没有课程需要签到');
      return;
    }
    const { fqbh } = state;
    if (fqbh === null) return;
    const { client } = screen;
    if (!hasPosition(client, ui)) return;
    // the one being sent again goes on; a second one would only race it
    if (state.resending) return;
    // the position and time of the tap travel with every resend
    await send(
      {
        xh: account,
        fqbh,
        jqm: client.uuid,
        qdjd: client.longt,
        qdwd: client.lat,
        sys: sysCode(client),
        tjid: newAttemptId(),
        qdsj: getSysCurrentInstant(),
        khd: client.shell ? 1 : undefined,
        mndw: client.simulated === null ? undefined : client.simulated ? 1 : 0,
      },
      0,
    );
  }

  /** Sends a submission; when its answer is lost, again after a wait, until one comes. */
  async function send(data: SignInFields, resends: number): Promise<void> {
    // the first shows the waiting indicator; the resends go quietly under "正在重新提交…"
    const outcome = await screen.request({
      controller: 'sign/StudentStartSign.do',
      data,
      quiet: resends > 0,
    });
    if (outcome.kind === 'fail') {
      state.resending = true;
      screen.once(resendDelayMs(resends + 1), () => void send(data, resends + 1));
      return;
    }
    state.resending = false;
    const message = readText(outcome.kind === 'success' ? outcome.reply.successMsg : outcome.reply.errorMsg);
    if (message) ui.toast(message);
    if (outcome.kind === 'error') return;
    state.button = {
      label: message === submittedMessage ? '更新签到' : state.button.label,
      greyed: true,
    };
  }

  const stats = createSignStatistics(screen, () => account, reactive(emptyStatistics()));

  startServerClock(screen, (time) => {
    state.time = time;
  });
  const opened = findRollCall();
  screen.onReconnect(() => void (state.tab === 'stats' ? stats.query() : findRollCall()));
  void screen.ready.then(() => followPosition(screen));

  return {
    state,
    opened,
    reload: findRollCall,
    signIn,
    stats,
    showTab(tab: SignInTab) {
      state.tab = tab;
      // the statistics are asked for again on every tap of their tab
      if (tab === 'stats') void stats.query();
    },
    back: () => screen.close(),
  };
}
