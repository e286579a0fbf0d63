import type { ClientContexts } from './clientContexts';
import type { Db } from './db';
import type { DeviceCookies } from './deviceCookies';
import type { ExamBans } from './examBans';
import type { Files } from './files';
import type { Lessons } from './lessons';
import type { LoginThrottle } from './limiter';
import type { Messages } from './messages';
import type { Outbox } from './outbox';
import type { RequestQuota } from './quota';
import type { RollCalls } from './rollCalls';
import type { Sessions } from './sessions';
import type { Updates } from './updates';

/** What the endpoints work with. */
export interface Campus {
  db: Db;
  now: () => Date;
  /** the path the campus protocol is served under, without a trailing slash */
  prefix: string;
  /** the origin users reach the server at, as configured; never taken from a request */
  publicOrigin: () => string;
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
