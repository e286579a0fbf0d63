import type { Position } from '../src/rules/signJudge';

/** The form of T1001 starting a roll call of a lesson by distance, 30 m, for every student. */
export const rollCallStartFields = (pkid: unknown, at: Position): Record<string, string> => ({
  fqrzh: 'T1001',
  pkid: String(pkid),
  fqjd: String(at.longitude),
  fqwd: String(at.latitude),
  sys: '1',
  qdfs: '0',
  qdjl: '30',
  yxdq: '0',
  xhs: '[]',
});
