// A sign-in whose answer was lost in transport (no answer, an error status, no network) is sent
// again, the same submission under the same id, until an answer comes; a refusal is an answer.

const firstWaitMs = 1000;
const longestWaitMs = 8000;

/**
 * The wait before the n-th resend (from 1): 1 s, 2 s, 4 s, then 8 s each time, a quarter shorter
 * or longer at random, so that a hall of phones whose network came back does not send at once.
 */
export function resendDelayMs(n: number, random: () => number = Math.random): number {
  const wait = Math.min(longestWaitMs, firstWaitMs * 2 ** (n - 1));
  return Math.round(wait * (0.75 + random() / 2));
}

/** A new submission id: the server counts a submission once however often it arrives. */
export const newAttemptId = (): string => crypto.randomUUID();
