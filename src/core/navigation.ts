import type { ScoreDetailParams } from '../protocol/achievement';
import type { LeaveStatus, MessageContentType, SignedOrAbsent } from '../protocol/constants';
import type { WireId } from '../protocol/envelope';

// Every page of the app with the parameters its opener gives, and every screen event with its
// data: opening a page or sending an event with a misspelt name does not compile.

/** A page opened without parameters. */
type NoParams = Record<string, never>;

/** Sign-in screens opened from the home tile or from a message. */
type Origin = 'main' | 'message' | 'search';

export interface PageParams {
  'view/main/login': NoParams;
  'view/main/main_try': NoParams;
  'view/main/settings_try': NoParams;
  'view/main/forgetPass': NoParams;
  'view/main/register_parentToStudent': NoParams;
  'view/main/register_addParentInfo': { studentNo: string };
  'view/leave/leave_student': NoParams;
  'view/leave/leave_search_student': NoParams;
  'view/leave/leave_detail_student': {
    contentId: WireId;
    /** the status tab the record was listed under */
    leaveStatus: LeaveStatus;
    /** time state of the record, null when the row gave none */
    isStart: number | null;
    /** made by an instructor through batch leave */
    isFdy: boolean;
  };
  'view/leave/leave_search_teacher': NoParams;
  'view/leave/leave_detail_teacher': { ID: WireId; leaveStatus: LeaveStatus };
  'view/leave/leave_batch_instructor': NoParams;
  'view/leave/leave_batch_collegmajor': { type: 'college' | 'major' | 'class'; list: unknown };
  'view/leave/leave_batch_person': { type: 'person'; list: unknown };
  'view/leave/leave_batch_history': NoParams;
  'view/leave/leave_detail_batch_instructor': {
    ID: WireId;
    isStart: number | null;
    /** null when the row gave none: no action is offered on an unknown status */
    leaveStatus: LeaveStatus | null;
    /** the current user made this batch leave */
    isCurrentFdy: boolean;
  };
  'view/leave/leave_detail_batch_person': { list: unknown };
  'view/signin/signIn_student': { fromWindow: Origin; fqbh?: WireId; fqid?: WireId };
  'view/signin/startSignIn_teacher': NoParams;
  'view/signin/signIn_selectStudent': { list: unknown };
  'view/signin/signIn_modify': { courseArrNo: WireId; startWeekNo: WireId };
  'view/signin/signInSearch_Parent': NoParams;
  'view/signin/signInSearch_other': NoParams;
  'view/signin/signInDetails': { kch: WireId; qdzt: SignedOrAbsent; xh: WireId; kssj: string; jssj: string };
  'view/signin/signIn_detail': { fromWindow: Origin; qdid: WireId; fqbh: WireId; xh: WireId };
  'view/signin/studentSeatInfo': {
    courseArrNo: WireId;
    startWeekNo: WireId;
    courseName: string;
    coursePlace: string;
    courseTime: string;
  };
  'view/selectseat/selectSeat': NoParams;
  'view/score/score_search': NoParams;
  'view/score/score_detail': ScoreDetailParams;
  'view/message/message_student': NoParams;
  'view/message/message_other': NoParams;
  'view/message/message_parents': NoParams;
  'view/message/testBan_detail': {
    nrid: WireId;
    xh: string;
    spzt: MessageContentType;
    xm?: string;
    bm?: string;
    bhr?: string;
    bhly?: string;
  };
  'view/timetable/timeTable': NoParams;
}

export type Page = keyof PageParams;

/** The parameters argument: optional where a page takes none. */
export type ParamsArg<P extends Page> = NoParams extends PageParams[P]
  ? [params?: PageParams[P]]
  : [params: PageParams[P]];

/**
 * The parameters as a screen reads them: by the names of its page, each possibly absent (a screen
 * brought to the front keeps what it was opened with) and read with the read* helpers.
 */
export type ScreenParams<P extends Page> = PageParams[P] extends NoParams
  ? Record<never, never>
  : { readonly [K in keyof PageParams[P]]?: unknown };

/** A page to open under an id, with its parameters: the home tiles and the message icon. */
export type ScreenTarget = {
  [P in Page]: { page: P; id: string } & (NoParams extends PageParams[P]
    ? { params?: PageParams[P] }
    : { params: PageParams[P] });
}[Page];

export interface ScreenEvents {
  /** the list behind a detail reloads from page 1 */
  pulldownRefresh: NoParams;
  /** the batch leave screen takes over the chosen colleges, majors, classes or persons */
  RefreshData: { type: 'college' | 'major' | 'class' | 'person'; arrayContext: unknown };
  /** the roll call takes the chosen students */
  getSelectedStudent: { arrayContext: unknown };
  /** the home screen shows the photo now stored */
  changePhoto: NoParams;
}

export type ScreenEvent = keyof ScreenEvents;

export type DataArg<E extends ScreenEvent> = NoParams extends ScreenEvents[E]
  ? [data?: ScreenEvents[E]]
  : [data: ScreenEvents[E]];

/** The data as a listener reads it: by the event's names, each possibly absent. */
export type EventData<E extends ScreenEvent> = ScreenEvents[E] extends NoParams
  ? Record<never, never>
  : { readonly [K in keyof ScreenEvents[E]]?: unknown };
