import { computed, reactive } from 'vue';
import type { Screen } from '../../core/screen';
import {
  type ChoiceClass,
  type ChoiceStudent,
  chosenNumbers,
  headerAction,
  readChoice,
  tapClass,
  tapHeader,
  tapStudent,
} from '../../core/sign/classChoice';

export function studentChoiceModel(screen: Screen<'view/signin/signIn_selectStudent'>) {
  const list = reactive(readChoice(screen.params.list));
  const header = computed(() => headerAction(list));

  return {
    list,
    header,
    tapHeader: () => tapHeader(list),
    tapClass: (group: ChoiceClass) => tapClass(group),
    tapStudent: (student: ChoiceStudent) => tapStudent(student),
    confirm(): void {
      if (chosenNumbers(list).length === 0) {
        screen.ui.toast('不能都不选！');
        return;
      }
      screen.sendToOpener('getSelectedStudent', { arrayContext: readChoice(list) });
      screen.close();
    },
    back: () => screen.close(),
  };
}
