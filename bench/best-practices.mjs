// node bench/best-practices.mjs [DIR]: Lighthouse's best-practices audits of the built app (dist/,
// or DIR) served by the stand-in, as a phone opens it: the score and every audit it fails.
import { resolve } from 'node:path';
import { ensureBenchDeps } from './deps.mjs';
import { startStandIn } from './standIn.mjs';

const benchDir = import.meta.dirname;
ensureBenchDeps(benchDir);
const { bestPractices } = await import('./lighthouse.mjs');
const campus = await startStandIn(resolve(process.argv[2] ?? 'dist'));
try {
  const { score, failed, version } = await bestPractices(`${campus.origin}/`);
  console.log(`Lighthouse ${version} best practices: ${score}`);
  for (const audit of failed) console.log(`  failed: ${audit.id}: ${audit.title}`);
} finally {
  await campus.close();
}
