import { computed, reactive } from 'vue';
import type { Screen } from '../../core/screen';
import { choiceTaps, headerAction, readChoice } from '../../core/sign/classChoice';

export function personChoiceModel(screen: Screen<'view/leave/leave_batch_person'>) {
  const list = reactive(readChoice(screen.params.list));

  return {
    list,
    header: computed(() => headerAction(list)),
    ...choiceTaps(list, screen.ui, (arrayContext) => {
      screen.sendToOpener('RefreshData', { type: 'person', arrayContext });
      screen.close();
    }),
    back: () => screen.close(),
  };
}
