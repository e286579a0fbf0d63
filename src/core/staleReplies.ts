/**
 * Drops the replies that a newer request overtook: a reload, another week, another course. Each
 * request takes a ticket when it is sent and asks it, when the reply comes, whether it is stale.
 */
export function staleReplies() {
  let latest = 0;
  let taken = 0;
  const ticket = (n: number) => () => n !== latest;
  return {
    /** a new request that overtakes every earlier one; the ticket is true once another starts */
    start: () => ticket(++latest),
    /** for work that belongs to the request in force (its next page, a decision on its rows) */
    current: () => ticket(latest),
    /**
     * A poll sent before the last is answered (the clock): every reply newer than the one taken
     * still counts, else replies slower than the poll would never show. Asking takes a fresh one.
     */
    poll: () => {
      const n = ++latest;
      return () => {
        if (n <= taken) return true;
        taken = n;
        return false;
      };
    },
  };
}
