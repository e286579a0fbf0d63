import { reactive } from 'vue';
import type { Screen } from '../../core/screen';

export function registerStudentModel(screen: Screen) {
  const { ui } = screen;
  const state = reactive({ name: '', studentNo: '', idCard: '' });

  function next(): Promise<void> | undefined {
    if (!state.name.trim()) ui.toast('学生姓名不能为空');
    else if (!state.studentNo.trim()) ui.toast('学生学号不能为空');
    else if (!state.idCard.trim()) ui.toast('学生身份证号不能为空');
    else {
      const studentNo = state.studentNo;
      return screen.doAjax({
        controller: 'js/addUser.do',
        data: { xm: state.name, xh: studentNo, sfzh: state.idCard },
        successFn: () =>
          screen.openNewWindow('view/main/register_addParentInfo', 'register_addParentInfo', { studentNo }),
      });
    }
  }

  return { state, next, back: () => screen.close() };
}
