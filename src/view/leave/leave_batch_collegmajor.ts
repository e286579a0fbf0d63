/*
 * Lets the user tick colleges, majors or classes from a list handed over by the opening screen,
 * and sends the choice back to it. The rows live in one reactive list; the header text is derived
 * from their ticks, and confirming with at least one tick sends the whole list before closing.
 */
import { computed, reactive } from 'vue';
import { choosable, readScopeList, type ScopeEntry, type ScopeLevel } from '../../core/leave/batchScope';
import type { Screen } from '../../core/screen';
import { noneChosenText } from '../../core/sign/classChoice';

const titles: Record<ScopeLevel, string> = {
  college: '请选择院系',
  major: '请选择专业',
  class: '请选择班级',
};

const readLevel = (type: unknown): ScopeLevel => (type === 'major' || type === 'class' ? type : 'college');

export function scopeChoiceModel(screen: Screen<'view/leave/leave_batch_collegmajor'>) {
  const type = readLevel(screen.params.type);
  const list = reactive(readScopeList(screen.params.list));
  // an entry without a number stays unticked and counts for nothing here
  const allTicked = computed(() => list.every((entry) => entry.check || !choosable(entry)));

  return {
    title: titles[type],
    list,
    /** "取消" unticks everything, "全选" ticks everything */
    header: computed(() => (allTicked.value ? '取消' : '全选')),
    tapHeader(): void {
      // Read once, before the loop changes the ticks it depends on: read per entry, [true, true]
      // would untick the first and then keep the second ticked.
      const value = !allTicked.value;
      for (const entry of list) if (choosable(entry)) entry.check = value;
    },
    tapRow(entry: ScopeEntry): void {
      if (choosable(entry)) entry.check = !entry.check;
    },
    confirm(): void {
      if (!list.some((entry) => entry.check)) {
        screen.ui.toast(noneChosenText);
        return;
      }
      screen.sendToOpener('RefreshData', { type, arrayContext: readScopeList(list) });
      screen.close();
    },
    back: () => screen.close(),
  };
}
