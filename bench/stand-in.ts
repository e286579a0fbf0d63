// The stand-in with a fresh demo university in memory and its test hooks, serving the app built
// into the folder given: `node --import tsx bench/stand-in.ts bench/out/app`; the test hooks answer
// requests carrying the token in DEV_TOKEN.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/src/app';

const app = await buildServer({
  dbPath: ':memory:',
  devToken: process.env.DEV_TOKEN,
  logger: false,
  distDir: process.argv[2] ?? null,
});
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`stand-in on http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
