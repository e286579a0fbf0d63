import { computed, reactive } from 'vue';
import { groupPersons, type PersonGroup, personsText } from '../../core/leave/batchPersons';
import {
  applicationRows,
  type DetailRow,
  endingReason,
  finishChange,
  type LeaveRecordRead,
  loadDetail,
  outcomeRows,
  pictureAddresses,
} from '../../core/leave/detail';
import { statusStamp } from '../../core/leave/labels';
import type { LoadState } from '../../core/loadState';
import { previewToggles } from '../../core/picturePreview';
import { readId, readLeaveStatus, readRow, readRows, readText } from '../../core/read';
import { askReason } from '../../core/reasonDialog';
import type { Screen } from '../../core/screen';
import { leaveStatus_back } from '../../protocol/constants';
import type { BatchPerson, LeaveRecord } from '../../protocol/leave';

export function batchDetailModel(screen: Screen<'view/leave/leave_detail_batch_instructor'>) {
  const { ui } = screen;
  const { baseURL_leave } = screen.addresses;
  const id = readId(screen.params.ID);
  // the rows and the button follow how the screen was opened, once
  const status = readLeaveStatus(screen.params.leaveStatus);
  // an unknown status offers no ending: it may be one already ended
  const maker = screen.params.isCurrentFdy === true && status !== null && status !== leaveStatus_back;

  const state = reactive({
    record: null as LeaveRecordRead,
    /** the detail: on its way, shown, or not loaded (then no action is offered) */
    load: 'loading' as LoadState,
    persons: [] as PersonGroup[],
    personsLabel: '',
    pictures: [] as string[],
    stamp: null as string | null,
    preview: null as number | null,
  });

  const rows = computed<DetailRow[]>(() => {
    const application = applicationRows(state.record);
    return [
      ...application.slice(0, 4),
      ...(status === leaveStatus_back ? outcomeRows(state.record, status) : []),
      ...application.slice(4),
    ];
  });

  async function load(): Promise<void> {
    state.load = 'loading';
    state.load = await loadDetail(screen, 'leave/teacherDetailedLeaveApp.do', id, (reply) => {
      const record = readRow<LeaveRecord>(reply.qjjl);
      state.record = record;
      state.persons = groupPersons(reply.qjrxq);
      state.personsLabel = personsText(state.persons, readText(readRows<BatchPerson>(reply.qjrxq)[0]?.xm));
      state.pictures = pictureAddresses(reply.tpsz, baseURL_leave);
      state.stamp = statusStamp(record.zt);
    });
  }

  const opened = screen.ready.then(load);

  function endLeave(): Promise<void> {
    if (id === null) return Promise.resolve();
    return askReason(ui, endingReason, (xjly) => {
      void screen.doAjax({
        controller: 'leave/teacherSickLeaveApp.do',
        data: { id, jqm: screen.client.uuid, xjly },
        successFn: () =>
          finishChange(screen, '销假成功', 'xiaojia', (stamp) => {
            state.stamp = stamp;
          }),
      });
    });
  }

  return {
    state,
    rows,
    showEnding: computed(() => maker && state.load === 'shown'),
    opened,
    reload: load,
    /** the persons of a record that did not load are unknown, not none */
    openPersons(): void {
      if (state.load !== 'shown') return;
      screen.openNewWindow('view/leave/leave_detail_batch_person', 'leave_detail_batch_person', {
        list: JSON.parse(JSON.stringify(state.persons)) as unknown,
      });
    },
    endLeave,
    ...previewToggles(state, () => state.pictures.length),
    back: () => screen.close(),
  };
}
