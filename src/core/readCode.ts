// Readers for the protocol's codes: a number outside its group is no code at all (null), never
// cast to the group's type.

import {
  leaveStatuses,
  messageContentTypes,
  messageTypes,
  runningSignStates,
  signStates,
} from '../protocol/codeGroups';
import type {
  LeaveStatus,
  MessageContentType,
  MessageType,
  RunningSignState,
  SignState,
} from '../protocol/constants';
import { readNumber } from './read';

/** A code of one of the protocol's groups, as a number or a text holding one; any other value is null. */
function readCode<Code extends number>(codes: Readonly<Record<string, Code>>, value: unknown): Code | null {
  const n = readNumber(value);
  return Object.values(codes).find((code) => code === n) ?? null;
}

export const readLeaveStatus = (value: unknown): LeaveStatus | null => readCode(leaveStatuses, value);
export const readSignState = (value: unknown): SignState | null => readCode(signStates, value);
export const readRunningSignState = (value: unknown): RunningSignState | null =>
  readCode(runningSignStates, value);
export const readMessageType = (value: unknown): MessageType | null => readCode(messageTypes, value);
export const readMessageContentType = (value: unknown): MessageContentType | null =>
  readCode(messageContentTypes, value);
