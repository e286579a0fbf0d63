import { computed, reactive } from 'vue';
import { groupPersons, type PersonGroup, personsText } from '../../core/leave/batchPersons';
import {
  applicationRows,
  type DetailRow,
  endingReason,
  finishChange,
  type LeaveRecordRead,
  outcomeRows,
  pictureAddresses,
} from '../../core/leave/detail';
import { statusStamp } from '../../core/leave/labels';
import { previewToggles } from '../../core/picturePreview';
import { readNumber, readRow, readRows, readText } from '../../core/read';
import { askReason } from '../../core/reasonDialog';
import type { Screen } from '../../core/screen';
import { leaveStatus_back } from '../../protocol/constants';
import type { BatchPerson, LeaveRecord } from '../../protocol/leave';

export function batchDetailModel(screen: Screen<'view/leave/leave_detail_batch_instructor'>) {
  const { ui } = screen;
  const { baseURL_leave } = screen.addresses;
  const id = readText(screen.params.ID);
  // the rows and the button follow how the screen was opened, once
  const status = readNumber(screen.params.leaveStatus);
  const showEnding = screen.params.isCurrentFdy === true && status !== leaveStatus_back;

  const state = reactive({
    record: null as LeaveRecordRead,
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

  const opened = screen.ready.then(() =>
    screen.doAjax({
      controller: 'leave/teacherDetailedLeaveApp.do',
      data: { id },
      successFn: (reply) => {
        const record = readRow<LeaveRecord>(reply.qjjl);
        state.record = record;
        state.persons = groupPersons(reply.qjrxq);
        state.personsLabel = personsText(state.persons, readText(readRows<BatchPerson>(reply.qjrxq)[0]?.xm));
        state.pictures = pictureAddresses(reply.tpsz, baseURL_leave);
        state.stamp = statusStamp(record.zt);
      },
    }),
  );

  function endLeave(): Promise<void> {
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
    showEnding,
    opened,
    openPersons(): void {
      screen.openNewWindow('view/leave/leave_detail_batch_person', 'leave_detail_batch_person', {
        list: JSON.parse(JSON.stringify(state.persons)) as unknown,
      });
    },
    endLeave,
    ...previewToggles(state, () => state.pictures.length),
    back: () => screen.close(),
  };
}
