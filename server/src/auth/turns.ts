/**
 * A runner of async work that lets at most `atOnce` jobs run together; the others wait, first come
 * first served.
 */
export function takingTurns(atOnce: number): <T>(work: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (work) => {
    if (running < atOnce) running++;
    else await new Promise<void>((go) => waiting.push(go));
    try {
      return await work();
    } finally {
      // the turn passes straight to the next in line, so that none slips in between
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
