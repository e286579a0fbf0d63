import { reactive } from 'vue';
import { finishChange, type LeaveRecordRead, loadDetail, pictureAddresses } from '../../core/leave/detail';
import { statusStamp } from '../../core/leave/labels';
import type { LoadState } from '../../core/loadState';
import { previewToggles } from '../../core/picturePreview';
import { readRow } from '../../core/read';
import type { Reply } from '../../core/request';
import type { Screen } from '../../core/screen';
import type { Untrusted, WireId } from '../../protocol/envelope';
import type { LeaveRecord } from '../../protocol/leave';

type DetailEndpoint = Parameters<typeof loadDetail>[1];

/** What every leave detail holds, beside what its own screen adds. */
interface LeaveDetailState {
  record: LeaveRecordRead;
  /** the detail: on its way, shown, or not loaded (then no action is offered) */
  load: LoadState;
  pictures: string[];
  stamp: string | null;
  preview: number | null;
}

/**
 * A leave detail that loads once the screen is ready: the record, its pictures and stamp, and
 * what `fill` reads from the same reply into the screen's own fields `more`.
 */
export function leaveDetail<C extends DetailEndpoint, More extends object>(
  screen: Screen,
  controller: C,
  id: WireId | null,
  more: More,
  fill: (reply: Reply<C>, record: Untrusted<LeaveRecord>) => Partial<More>,
) {
  const { baseURL_leave } = screen.addresses;
  const state = reactive({
    record: null,
    load: 'loading',
    pictures: [],
    stamp: null,
    preview: null,
    ...more,
  }) as LeaveDetailState & More;

  async function load(): Promise<void> {
    state.load = 'loading';
    state.load = await loadDetail(screen, controller, id, (reply) => {
      const record = readRow<LeaveRecord>(reply.qjjl);
      state.record = record;
      state.pictures = pictureAddresses(reply.tpsz, baseURL_leave);
      state.stamp = statusStamp(record.zt);
      Object.assign(state, fill(reply, record));
    });
  }

  screen.onReconnect(() => void load());

  return {
    state,
    opened: screen.ready.then(load),
    reload: load,
    /** after a change: the toast, the new stamp, the list behind reloads, and the detail closes */
    changed(message: string, stamp: string): void {
      finishChange(screen, message, stamp, (picture) => {
        state.stamp = picture;
      });
    },
    ...previewToggles(state, () => state.pictures.length),
    back: () => screen.close(),
  };
}
