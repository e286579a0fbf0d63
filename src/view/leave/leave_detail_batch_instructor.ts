/*
 * Builds the model for an instructor's detail of a batch leave. leaveDetail loads the record and
 * keeps the state, to which the persons grouped by class and their label are added here. The
 * status and the maker flag come from the opening parameters, so a reload changes the contents but
 * not which rows or button are possible. After a successful ending, changed reports the new
 * status; it is taken out of the result so that the page cannot call it.
 */
import { computed } from 'vue';
import { groupPersons, type PersonGroup, personsText } from '../../core/leave/batchPersons';
import { applicationRows, type DetailRow, endingReason, outcomeRows } from '../../core/leave/detail';
import { readId, readRows, readText } from '../../core/read';
import { readLeaveStatus } from '../../core/readCode';
import { askReason } from '../../core/reasonDialog';
import type { Screen } from '../../core/screen';
import { leaveStatus_back } from '../../protocol/constants';
import type { BatchPerson } from '../../protocol/leave';
import { leaveDetail } from './leaveDetail';

export function batchDetailModel(screen: Screen<'view/leave/leave_detail_batch_instructor'>) {
  const { ui } = screen;
  const id = readId(screen.params.ID);
  // the rows and the button follow how the screen was opened, once
  const status = readLeaveStatus(screen.params.leaveStatus);
  // an unknown status offers no ending: it may be one already ended
  const maker = screen.params.isCurrentFdy === true && status !== null && status !== leaveStatus_back;

  const { changed, ...detail } = leaveDetail(
    screen,
    'leave/teacherDetailedLeaveApp.do',
    id,
    { persons: [] as PersonGroup[], personsLabel: '' },
    (reply) => {
      // 李明, 赵磊, 王芳 in two classes give two groups and the label 李明等3人, the name being that of the
      // reply's first row.
      const persons = groupPersons(reply.qjrxq);
      return {
        persons,
        personsLabel: personsText(persons, readText(readRows<BatchPerson>(reply.qjrxq)[0]?.xm)),
      };
    },
  );
  const { state } = detail;

  // The fifth application row is the reason, so cutting after four puts the time and reason of
  // ending in front of it.
  const rows = computed<DetailRow[]>(() => {
    const application = applicationRows(state.record);
    return [
      ...application.slice(0, 4),
      ...(status === leaveStatus_back ? outcomeRows(state.record, status) : []),
      ...application.slice(4),
    ];
  });

  function endLeave(): Promise<void> {
    // Without an id there is nothing to end, so the dialog does not open either.
    if (id === null) return Promise.resolve();
    return askReason(ui, endingReason, (xjly) => {
      void screen.doAjax({
        controller: 'leave/teacherSickLeaveApp.do',
        data: { id, jqm: screen.client.uuid, xjly },
        // Runs on success alone; a refused or failed request leaves the detail open and its stamp
        // unchanged.
        successFn: () => changed('销假成功', 'xiaojia'),
      });
    });
  }

  return {
    ...detail,
    rows,
    showEnding: computed(() => maker && state.load === 'shown'),
    /** the persons of a record that did not load are unknown, not none */
    openPersons(): void {
      if (state.load !== 'shown') return;
      // The JSON round trip passes a plain copy, so the new screen shares no objects with this
      // state.
      screen.openNewWindow('view/leave/leave_detail_batch_person', 'leave_detail_batch_person', {
        list: JSON.parse(JSON.stringify(state.persons)) as unknown,
      });
    },
    endLeave,
  };
}
