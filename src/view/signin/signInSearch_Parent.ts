import { reactive } from 'vue';
import type { Screen } from '../../core/screen';
import { createSignStatistics, emptyStatistics } from '../../core/sign/statistics';
import { defaultPhoto } from '../../core/store';

/** The parents' statistics screen: the child's sign-in statistics, queried on opening. */
export function parentStatisticsModel(screen: Screen) {
  const { store } = screen;
  // the child as stored at each query and each tap
  const childNo = () => store.get('childNo') ?? '';
  const stats = createSignStatistics(screen, childNo, reactive(emptyStatistics()));
  const header = {
    photo: store.get('userPhoto') || defaultPhoto,
    college: `${store.get('userDepartmentName') ?? ''} ${store.get('userClassName') ?? ''}班`,
    child: `${store.get('childName') ?? ''}-${childNo()}`,
  };
  const opened = screen.ready.then(() => stats.query());
  screen.onReconnect(() => void stats.query());
  return { stats, header, opened, back: () => screen.close() };
}
