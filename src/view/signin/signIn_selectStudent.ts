import { computed, reactive } from 'vue';
import type { Screen } from '../../core/screen';
import { choiceTaps, headerAction, readChoice } from '../../core/sign/classChoice';

export function studentChoiceModel(screen: Screen<'view/signin/signIn_selectStudent'>) {
  const list = reactive(readChoice(screen.params.list));

  return {
    list,
    header: computed(() => headerAction(list)),
    ...choiceTaps(list, screen.ui, (arrayContext) => {
      screen.sendToOpener('getSelectedStudent', { arrayContext });
      screen.close();
    }),
    back: () => screen.close(),
  };
}
