import type { Controller } from '../protocol';
import type { Reply, RequestLayer, RequestOptions } from './request';

/**
 * What a screen shows of its data: on its way, failed (with its retry), answered with nothing to
 * show, or shown. The screens' loads speak it; the paged list derives it from its paging status.
 */
export type LoadState = 'loading' | 'failed' | 'empty' | 'shown';

/** 'empty' for no rows, 'shown' otherwise. */
export const shownOrEmpty = (count: number): LoadState => (count > 0 ? 'shown' : 'empty');

/**
 * Loads what a screen shows. Without its request (null: the ids it needs are missing) nothing is
 * sent and the load has failed; a refusal or a transport failure gets the request layer's toast
 * and fails; `show` fills the screen from a yes and tells what it now shows.
 */
export async function loadShown<C extends Controller>(
  requests: Pick<RequestLayer, 'request' | 'tell'>,
  options: RequestOptions<C> | null,
  show: (reply: Reply<C>) => LoadState,
): Promise<LoadState> {
  if (options === null) return 'failed';
  const outcome = await requests.request(options);
  if (outcome.kind === 'success') return show(outcome.reply);
  requests.tell(outcome);
  return 'failed';
}
