import type { AchievementEndpoints } from './achievement';
import type { JsEndpoints } from './js';
import type { LeaveEndpoints } from './leave';
import type { NewsEndpoints } from './news';
import type { ParentEndpoints } from './parent';
import type { SeatEndpoints } from './seat';
import type { SignEndpoints } from './sign';
import type { StudentEndpoints } from './student';
import type { TimetableEndpoints } from './timetable';

/** Every endpoint of the campus server, by its path relative to the base address. */
export interface Endpoints
  extends JsEndpoints,
    NewsEndpoints,
    AchievementEndpoints,
    StudentEndpoints,
    SeatEndpoints,
    SignEndpoints,
    LeaveEndpoints,
    TimetableEndpoints,
    ParentEndpoints {}

export type Controller = keyof Endpoints;
export type FieldsOf<C extends Controller> = Endpoints[C]['fields'];
export type ReplyOf<C extends Controller> = Endpoints[C]['reply'];

/** Files served under the base address. */
export const photoFolder = 'img/';
export const leaveFolder = 'leaveImg/';
export const teachingProgramFolder = 'teachProgramPath';
