import type { ClientContexts } from './auth/clientContexts';
import type { DeviceCookies } from './auth/deviceCookies';
import type { RequestQuota } from './auth/quota';
import type { Sessions } from './auth/sessions';
import type { LoginThrottle } from './http/limiter';
import type { Updates } from './http/updates';
import type { Outbox } from './push/outbox';
import type { Accounts } from './store/accounts';
import type { Db } from './store/db';
import type { ExamBans } from './store/examBans';
import type { Files } from './store/files';
import type { Lessons } from './store/lessons';
import type { Messages } from './store/messages';
import type { RollCalls } from './store/rollCalls';

/** What the endpoints work with. */
export interface Campus {
  db: Db;
  now: () => Date;
  /** the path the campus protocol is served under, without a trailing slash */
  prefix: string;
  /** the origin users reach the server at, as configured; never taken from a request */
  publicOrigin: () => string;
  accounts: Accounts;
  sessions: Sessions;
  messages: Messages;
  examBans: ExamBans;
  files: Files;
  lessons: Lessons;
  rollCalls: RollCalls;
  contexts: ClientContexts;
  /** delays after failed logins, per device, per account and address, per account, per address */
  throttle: LoginThrottle;
  /** the signed cookies of browsers that logged in to an account before */
  devices: DeviceCookies;
  /** limits of requests that send mail */
  quota: RequestQuota;
  /** the mail the campus sends (recovery codes) */
  outbox: Outbox;
  /** the folder of update packages, when one is configured */
  updates: Updates | null;
}
