/*
 * Reads the list parameter into persons grouped by class, a list of the wrong shape giving no
 * groups, and lets the page close itself.
 */
import { readPersonGroups } from '../../core/leave/batchPersons';
import type { Screen } from '../../core/screen';

export function batchPersonsModel(screen: Screen<'view/leave/leave_detail_batch_person'>) {
  return {
    groups: readPersonGroups(screen.params.list),
    back: () => screen.close(),
  };
}
