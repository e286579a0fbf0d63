// How a sign-in state shows on a card: a round badge with one character.

import { status_absence, status_signIn } from '../../protocol/constants';
import { readNumber } from '../read';

export interface SignBadge {
  text: '签' | '缺' | '假';
  tone: 'signed' | 'absent' | 'leave';
}

/** 0 签 on light blue, 1 缺 on red, 2 假 on orange; any other value reads as on leave. */
export function signBadge(qdzt: unknown): SignBadge {
  const state = readNumber(qdzt);
  if (state === status_signIn) return { text: '签', tone: 'signed' };
  if (state === status_absence) return { text: '缺', tone: 'absent' };
  return { text: '假', tone: 'leave' };
}
