// How a sign-in state shows on a card: a round badge with one character.

import { type SignState, status_absence, status_leave, status_signIn } from '../../protocol/constants';
import { readSignState } from '../readCode';

export interface SignBadge {
  text: '签' | '缺' | '假';
  tone: 'signed' | 'absent' | 'leave';
}

const badges: Record<SignState, SignBadge> = {
  [status_signIn]: { text: '签', tone: 'signed' },
  [status_absence]: { text: '缺', tone: 'absent' },
  [status_leave]: { text: '假', tone: 'leave' },
};

/** 签 on light blue, 缺 on red, 假 on orange; any other value reads as on leave. */
export function signBadge(qdzt: unknown): SignBadge {
  return badges[readSignState(qdzt) ?? status_leave];
}
