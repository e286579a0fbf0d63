// Checks that `cap sync` leaves the committed android/ and ios/ projects as they are: a plugin
// added to package.json without a sync shows here. It needs a build in dist/ and installs
// tools/cap on first use (about 10 s from the registry).
import { spawnSync } from 'node:child_process';

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], encoding: 'utf8' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run('node', ['scripts/cap.mjs', 'sync']);
const changed = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  encoding: 'utf8',
}).stdout;
if (changed.trim()) {
  console.error(`cap sync changed the committed projects; run npm run cap:sync and commit:\n${changed}`);
  process.exit(1);
}
console.log('cap sync leaves android/ and ios/ unchanged');
