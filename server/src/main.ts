// The stand-in campus server: `tsx server/src/main.ts [--port 8080] [--host 127.0.0.1]
// [--db data/campus.sqlite | :memory:] [--reset] [--dev] [--time-zone Asia/Shanghai]
// [--public-url https://campus.example.edu] [--allowed-origin ORIGIN]... [--trust-proxy ADDRESS]...
// [--updates FOLDER] [--log]`.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer, builtApp, campusPrefix } from './app';
import { defaultDemoPassword, demoAccounts } from './demo/accounts';
import { devTokenHeader } from './endpoints/dev';
import { isLoopback } from './http/loopback';
import { isOrigin } from './http/origins';
import { defaultTimeZone, isTimeZone } from './rules/clock';

/**
 * Parsing is strict by default, so an unknown option or a missing value throws here, before any
 * file is touched. Numbers still arrive as text, and the checks below judge them.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string', default: 'data/campus.sqlite' },
    reset: { type: 'boolean', default: false },
    dev: { type: 'boolean', default: false },
    'time-zone': { type: 'string', default: defaultTimeZone },
    'public-url': { type: 'string' },
    'allowed-origin': { type: 'string', multiple: true, default: [] },
    'trust-proxy': { type: 'string', multiple: true, default: [] },
    updates: { type: 'string' },
    log: { type: 'boolean', default: false },
  },
});

/**
 * Ends the process with status 2. The option checks all run before the --reset deletion, so a
 * mistyped option leaves an existing database as it was.
 */
const refuse = (message: string): never => {
  console.error(message);
  process.exit(2);
};

const dbPath = values.db;
const port = Number(values.port);
// Text such as "80a" becomes NaN and fails the integer test. 0 passes and lets the system pick a
// free port, which is why the lines printed at the end use the address that listen returns.
if (!Number.isInteger(port) || port < 0 || port > 65535) refuse(`--port: not a port number: ${values.port}`);
const timeZone = values['time-zone'];
if (!isTimeZone(timeZone)) refuse(`--time-zone: not a time zone: ${timeZone}`);
const publicUrl = values['public-url'];
if (publicUrl !== undefined && !(isOrigin(publicUrl.replace(/\/$/, '')) && /^https?:/.test(publicUrl))) {
  refuse(`--public-url: not an http or https origin: ${publicUrl}`);
}
const allowedOrigins = values['allowed-origin'];
for (const origin of allowedOrigins)
  if (!isOrigin(origin)) refuse(`--allowed-origin: not an origin: ${origin}`);
const trustProxy = values['trust-proxy'];
for (const proxy of trustProxy) {
  if (isIP(proxy.split('/')[0] ?? '') === 0) refuse(`--trust-proxy: not an address or range: ${proxy}`);
}
if (values.updates !== undefined && !existsSync(values.updates))
  refuse(`--updates: no such folder: ${values.updates}`);
// new on every start, so that only who can read this output may use the test hooks
const devToken = values.dev ? randomBytes(24).toString('base64url') : undefined;
if (dbPath !== ':memory:') {
  // SQLite keeps recent writes in the -wal file and its index in -shm, so both must go with the
  // database or old state could meet the new file. With force, missing files are no error.
  if (values.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  mkdirSync(dirname(dbPath), { recursive: true });
}
/**
 * Must be read after the reset and before buildServer receives the path, since opening the
 * database creates the file.
 */
const isNew = dbPath === ':memory:' || !existsSync(dbPath);
/**
 * An empty DEMO_PASSWORD counts as unset.
 */
const demoPassword = process.env.DEMO_PASSWORD || defaultDemoPassword;

const app = await buildServer({
  dbPath,
  demoPassword,
  devToken,
  timeZone,
  publicUrl,
  allowedOrigins,
  trustProxy,
  logger: true,
  requestLog: values.log,
  mailLog: (line) => console.log(line),
  updatesDir: values.updates,
});
const address = await app.listen({ port, host: values.host });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once, so a second signal of the same kind ends a shutdown that hangs.
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

console.log(`Tarnwick campus stand-in on ${address}/`);
console.log(`  app:      ${builtApp() ? `${address}/` : 'not built (npm run build, or npm start)'}`);
console.log(`  campus:   ${address}${campusPrefix}/`);
console.log(
  `  database: ${dbPath}${isNew ? ' (new demo university)' : ' (kept; --reset makes a new one for today)'}`,
);
console.log(`  time:     ${timeZone}`);
if (!publicUrl && !isLoopback(values.host)) {
  console.log('  note:     other machines need --public-url for the photo addresses');
}
if (devToken)
  console.log(`  dev:      ${address}${campusPrefix}/dev/ with the header ${devTokenHeader}: ${devToken}`);
console.log(
  `\nDemo accounts, password "${demoPassword}"${isNew ? '' : ' (as set when the database was made)'}:`,
);
for (const a of demoAccounts) {
  console.log(`  ${a.account.padEnd(24)} roles ${a.roles.join(',').padEnd(5)} ${a.name}  ${a.note}`);
}
