// The stand-in campus server: `tsx server/src/main.ts [--port 8080] [--host 127.0.0.1]
// [--db data/campus.sqlite | :memory:] [--reset] [--dev]`.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer, builtApp, campusPrefix } from './app';
import { defaultDemoPassword, demoAccounts } from './demo/accounts';

/**
 * parseArgs is strict by default, so an unknown flag or a stray argument throws here, before any
 * file is touched.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string', default: 'data/campus.sqlite' },
    reset: { type: 'boolean', default: false },
    dev: { type: 'boolean', default: false },
  },
});

const dbPath = values.db;
const port = Number(values.port);
// Number('') is 0, so an empty value passes as port 0. Port 0 lets the system pick a free port,
// which is why the lines printed below use the address that listen returns.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port: not a port number: ${values.port}`);
  process.exit(2);
}
if (dbPath !== ':memory:') {
  // The empty suffix is the database itself; the other two are SQLite's side files, which must go
  // with it so that no old log lies beside a new database. With force, missing files are no error.
  if (values.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  mkdirSync(dirname(dbPath), { recursive: true });
}
/**
 * Taken after the reset, so a database just removed counts as new, and before buildServer gets the
 * path.
 */
const isNew = dbPath === ':memory:' || !existsSync(dbPath);
const demoPassword = process.env.DEMO_PASSWORD || defaultDemoPassword;

const app = await buildServer({ dbPath, demoPassword, dev: values.dev, logger: true });
const address = await app.listen({ port, host: values.host });
// The handler is gone after its first signal, so a second one of the same kind ends the process at
// once, even while app.close() is pending.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

console.log(`Tarnwick campus stand-in on ${address}/`);
console.log(`  app:      ${builtApp() ? `${address}/` : 'not built (npm run build, or npm start)'}`);
console.log(`  campus:   ${address}${campusPrefix}/`);
console.log(
  `  database: ${dbPath}${isNew ? ' (new demo university)' : ' (kept; --reset makes a new one for today)'}`,
);
console.log(
  `\nDemo accounts, password "${demoPassword}"${isNew ? '' : ' (as set when the database was made)'}:`,
);
for (const a of demoAccounts) {
  console.log(`  ${a.account.padEnd(24)} roles ${a.roles.join(',').padEnd(5)} ${a.name}  ${a.note}`);
}
