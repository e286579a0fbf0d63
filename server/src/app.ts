import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { ClientContexts } from './auth/clientContexts';
import { DeviceCookies } from './auth/deviceCookies';
import { RequestQuota } from './auth/quota';
import { Sessions } from './auth/sessions';
import type { Campus } from './campus';
import { defaultDemoPassword } from './demo/accounts';
import { isEmpty, seedDemo } from './demo/university';
import { registerAchievement } from './endpoints/achievement';
import { registerBatchLeave } from './endpoints/batchLeave';
import { registerDev } from './endpoints/dev';
import { registerExamBan } from './endpoints/examBan';
import { registerAccount } from './endpoints/js';
import { registerLeave } from './endpoints/leave';
import { registerLeaveApproval } from './endpoints/leaveApproval';
import { registerNews } from './endpoints/news';
import { registerProfile } from './endpoints/profile';
import { registerRecovery } from './endpoints/recovery';
import { registerSeat } from './endpoints/seat';
import { registerSign } from './endpoints/sign';
import { registerStudent } from './endpoints/student';
import { registerTimetable } from './endpoints/timetable';
import { registerAppFiles } from './http/appFiles';
import { EndpointRegistry } from './http/endpoint';
import { registerFormBody } from './http/formBody';
import { appShellPolicy, registerSecurityHeaders } from './http/headers';
import { LoginThrottle } from './http/limiter';
import { refuseForeignOrigins } from './http/origins';
import { Refusal, texts } from './http/refusal';
import { Updates } from './http/updates';
import { Outbox } from './push/outbox';
import { PushHub, registerPushPoll, registerPushStream } from './push/push';
import { defaultTimeZone, wallDate } from './rules/clock';
import { Accounts } from './store/accounts';
import { openDatabase } from './store/db';
import { ExamBans } from './store/examBans';
import { Files, registerFiles } from './store/files';
import { LeaveRecords } from './store/leaveRecords';
import { Lessons } from './store/lessons';
import { Messages } from './store/messages';
import { RollCalls } from './store/rollCalls';

export interface ServerOptions {
  /** the SQLite file, or ':memory:' */
  dbPath: string;
  /** password of the demo accounts when the database is new */
  demoPassword?: string;
  /** the built app served at '/'; by default dist/ of the project when it has been built */
  distDir?: string | null;
  /** serve the test hooks under dev/ to this machine, for requests that carry this token */
  devToken?: string;
  /** the moment now; by default the machine's clock */
  now?: () => Date;
  /** the zone whose wall time the campus keeps; Asia/Shanghai by default */
  timeZone?: string;
  /** the origin users reach the server at (scheme, host, port); the photo addresses start with it */
  publicUrl?: string;
  /** origins besides the own one whose pages may post, such as the phone shell's */
  allowedOrigins?: string[];
  /** the proxies whose X-Forwarded-For and X-Forwarded-Proto name the client (addresses or CIDR ranges) */
  trustProxy?: string[];
  /** print server errors (never request bodies) */
  logger?: boolean;
  /** also print a line per request (`--log`): off by default, it costs every request */
  requestLog?: boolean;
  /** where the lines of the mail outbox go; nowhere by default */
  mailLog?: (line: string) => void;
  /** the folder of update packages (`npm run package`); without it the versions table answers */
  updatesDir?: string;
}

/** The campus protocol's place under the server; the app's default base address is origin + campus/. */
export const campusPrefix = '/campus';

/** Three photos of 800 pixels, as JPEG data addresses in one form, fit; much more does not. */
const bodyLimit = 1.5 * 1024 * 1024;

const defaultDist = fileURLToPath(new URL('../../dist/', import.meta.url));

/** The folder of the built app that will be served, or null when there is none. */
export function builtApp(distDir: string | null = defaultDist): string | null {
  return distDir && existsSync(`${distDir}/index.html`) ? distDir : null;
}

const quiet: FastifyBaseLogger['info'] = () => {};
/** Server errors alone, on stderr: one logger for all requests, not one made for each. */
const errorsOnly: FastifyBaseLogger = {
  level: 'error',
  fatal: (...args: unknown[]) => console.error(...args),
  error: (...args: unknown[]) => console.error(...args),
  warn: quiet,
  info: quiet,
  debug: quiet,
  trace: quiet,
  silent: quiet,
  child: () => errorsOnly,
};

function loggerOf(options: ServerOptions) {
  if (options.requestLog) return { logger: { level: 'info' } };
  return options.logger ? { loggerInstance: errorsOnly } : { logger: false };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const moment = options.now ?? (() => new Date());
  const timeZone = options.timeZone ?? defaultTimeZone;
  const now = () => wallDate(moment(), timeZone);
  const db = openDatabase(options.dbPath, now);
  if (isEmpty(db)) await seedDemo(db, { password: options.demoPassword ?? defaultDemoPassword, now: now() });

  const app = Fastify({
    ...loggerOf(options),
    bodyLimit,
    trustProxy: options.trustProxy ?? false,
  });
  app.addHook('onClose', async () => db.close());
  const publicOrigin = options.publicUrl === undefined ? undefined : new URL(options.publicUrl).origin;

  const accounts = new Accounts(db);
  const sessions = new Sessions(db, now, accounts);
  const hub = new PushHub(sessions);
  const messages = new Messages(db, hub, now);
  const campus: Campus = {
    db,
    now,
    prefix: campusPrefix,
    publicOrigin: () => publicOrigin ?? listeningOrigin(app),
    accounts,
    sessions,
    messages,
    examBans: new ExamBans(db, messages, now),
    files: new Files(db),
    lessons: new Lessons(db, now),
    rollCalls: new RollCalls(db, messages, hub, now),
    contexts: new ClientContexts(db, now),
    throttle: new LoginThrottle(db, () => now().getTime()),
    devices: new DeviceCookies(db),
    quota: new RequestQuota(db, () => now().getTime()),
    outbox: new Outbox(db, now, options.mailLog ?? (() => {})),
    updates: options.updatesDir === undefined ? null : new Updates(options.updatesDir),
  };

  refuseForeignOrigins(app, publicOrigin, options.allowedOrigins ?? []);
  await app.register(cookie);
  registerFormBody(app);
  registerSecurityHeaders(app);

  // The app shows errorMsg only from a reply it could read, so refusals a user can cause
  // (a body too large, a form it cannot read) answer 200 with the envelope; protocol errors
  // keep their status.
  app.setErrorHandler((err: { code?: string; statusCode?: number }, request, reply) => {
    if (err instanceof Refusal) return reply.send({ success: false, errorMsg: err.message });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.send({ success: false, errorMsg: texts.tooLarge });
    const status = err.statusCode ?? 500;
    if (status >= 500) request.log.error(err);
    return reply
      .code(status)
      .send({ success: false, errorMsg: status >= 500 ? texts.serverError : texts.badRequest });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, errorMsg: texts.unknownEndpoint }),
  );

  await app.register(
    async (scope) => {
      // a roll call ends with its lesson, whoever asks next and whatever about
      scope.addHook('onRequest', async () => campus.rollCalls.endOverdue());
      scope.addHook('onSend', async (_request, reply) => {
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      });
      const registry = new EndpointRegistry(scope, campus.sessions);
      registerAccount(registry, campus);
      registerProfile(registry, campus);
      registerRecovery(registry, campus);
      registerNews(registry, campus);
      registerAchievement(registry, campus);
      registerStudent(registry, campus);
      registerSeat(registry, campus);
      registerSign(registry, campus);
      registerExamBan(registry, campus);
      registerLeave(registry, campus);
      registerLeaveApproval(registry, campus);
      registerBatchLeave(registry, campus);
      registerTimetable(registry, campus);
      registerFiles(scope, { files: campus.files, sessions: campus.sessions, leaves: new LeaveRecords(db) });
      registerPushStream(scope, hub, sessions);
      registerPushPoll(scope, hub, sessions);
      campus.updates?.register(scope);
      if (options.devToken) registerDev(scope, campus, options.devToken);
    },
    { prefix: campusPrefix },
  );

  const dist = builtApp(options.distDir);
  if (dist) {
    const policy = appShellPolicy(dist);
    await app.register(fastifyStatic, {
      root: dist,
      setHeaders: (reply, path) => {
        if (path.endsWith('.html')) reply.header('content-security-policy', policy);
      },
    });
  }
  registerAppFiles(
    app,
    {
      config: !!dist && existsSync(`${dist}/config.json`),
      favicon: !!dist && existsSync(`${dist}/favicon.ico`),
    },
    publicOrigin && `${publicOrigin}${campusPrefix}/`,
  );
  return app;
}

/** The address the server listens on, as an origin; before it listens, this machine's name. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return 'http://localhost';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
