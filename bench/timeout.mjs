/** Rejects when `promise` takes longer than `ms`; `onTimeout` may clean up what it left running. */
export function withTimeout(promise, ms, what, onTimeout) {
  let timer;
  const limit = new Promise((_resolve, reject) => {
    timer = setTimeout(() => {
      onTimeout?.();
      reject(new Error(`${what} took longer than ${Math.round(ms / 1000)} s`));
    }, ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
