/*
 * Makes the groups from the screen parameters reactive so that ticks show, and on confirming hands
 * them to the opener as RefreshData of type person.
 */
import { reactive } from 'vue';
import type { Screen } from '../../core/screen';
import { classChooserModel, readChoice } from '../../core/sign/classChoice';

export const personChoiceModel = (screen: Screen<'view/leave/leave_batch_person'>) =>
  classChooserModel(screen, reactive(readChoice(screen.params.list)), (arrayContext) =>
    screen.sendToOpener('RefreshData', { type: 'person', arrayContext }),
  );
