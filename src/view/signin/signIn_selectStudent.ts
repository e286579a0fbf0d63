import { reactive } from 'vue';
import type { Screen } from '../../core/screen';
import { classChooserModel, readChoice } from '../../core/sign/classChoice';

export const studentChoiceModel = (screen: Screen<'view/signin/signIn_selectStudent'>) =>
  classChooserModel(screen, reactive(readChoice(screen.params.list)), (arrayContext) =>
    screen.sendToOpener('getSelectedStudent', { arrayContext }),
  );
