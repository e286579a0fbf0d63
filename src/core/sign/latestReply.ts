/**
 * Requests answered out of order: each is numbered when sent, and a reply to an earlier request
 * than the one whose reply is shown is stale. Without this a slow reply could put the clock back.
 */
export function latestReplyGuard() {
  let sent = 0;
  let shown = 0;
  return {
    /** numbers the request about to be sent */
    send: (): number => ++sent,
    /** true when the reply to request `n` may replace what is shown; it is then the one shown */
    accept(n: number): boolean {
      if (n <= shown) return false;
      shown = n;
      return true;
    },
  };
}
