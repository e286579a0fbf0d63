import { describe, expect, it } from 'vitest';
import { takingTurns } from '../src/auth/turns';

/** A job that stays running until it is let go, and reports whether it ran at all. */
function heldJob() {
  let letGo: (fail: boolean) => void = () => {};
  const job = { started: false, release: (fail = false) => letGo(fail) };
  const work = () => {
    job.started = true;
    return new Promise<string>((resolve, reject) => {
      letGo = (fail) => (fail ? reject(new Error('failed')) : resolve('done'));
    });
  };
  return { job, work };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('taking turns', () => {
  it('runs at most two at once and starts the waiting ones in order as turns end, failed or not', async () => {
    const inTurn = takingTurns(2);
    const held = Array.from({ length: 5 }, heldJob);
    const results = held.map(({ work }) => inTurn(work).catch((e: Error) => e.message));
    await settle();
    expect(held.map(({ job }) => job.started)).toEqual([true, true, false, false, false]);

    held[1]?.job.release(true);
    await settle();
    expect(held.map(({ job }) => job.started)).toEqual([true, true, true, false, false]);

    // a newcomer while the third waits its turn does not slip past the ones in line
    const late = heldJob();
    const lateResult = inTurn(late.work);
    held[0]?.job.release();
    await settle();
    expect([...held.map(({ job }) => job.started), late.job.started]).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);

    for (const { job } of held.slice(2)) {
      job.release();
      await settle();
    }
    late.job.release();
    expect(await Promise.all(results)).toEqual(['done', 'failed', 'done', 'done', 'done']);
    expect(await lateResult).toBe('done');
  });
});
