// Runs the Capacitor CLI: `node scripts/cap.mjs sync`. The CLI needs Node 22 while the app is
// built on Node 20, so the CLI and a Node 22 binary live in tools/cap with their own lock, which
// is installed on first use.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tool = join(root, 'tools', 'cap');
const node = join(tool, 'node_modules', 'node', 'bin', 'node');
const cli = join(tool, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(command, args, cwd) {
  const { status, error } = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (error) throw error;
  if (status !== 0) process.exit(status ?? 1);
}

if (!existsSync(node) || !existsSync(cli)) {
  // the CLI's engines field names Node 22, which this install runs under Node 20: not an error here
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], tool);
}
run(node, [cli, ...process.argv.slice(2)], root);
