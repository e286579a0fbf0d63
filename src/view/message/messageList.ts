import { reactive } from 'vue';
import { type Audience, type MessageCard, messageCard } from '../../core/message/cards';
import { emptyListState, type FetchPage, pageSize } from '../../core/pagedList';
import { readRows } from '../../core/read';
import { createRecordList } from '../../core/recordList';
import { openTarget, type Screen } from '../../core/screen';
import { getCurrentUserId } from '../../core/store';
import type { Untrusted } from '../../protocol/envelope';
import type { MessageRow } from '../../protocol/news';

export const listFailedText = '请求失败';

/**
 * One of the three message lists. A page whose messages are all of types this list does not show
 * adds no card; the next page is asked for at once, so that such a page neither ends the list nor
 * shows it as empty.
 */
export function messageListModel(screen: Screen, audience: Audience) {
  const { store, ui } = screen;
  let nextKey = 0;
  /** pages passed over because they brought no card, since page 1 */
  let passed = 0;

  async function messages(page: number): Promise<Untrusted<MessageRow>[] | null> {
    const outcome = await screen.request({
      controller: 'news/GetUserAllNews.do',
      data: { yhzh: getCurrentUserId(store) ?? '', page, num: pageSize },
    });
    if (outcome.kind === 'success') return readRows<MessageRow>(outcome.reply.list);
    if (outcome.kind === 'fail') ui.toast(listFailedText);
    else screen.tell(outcome);
    return null;
  }

  const fetchPage: FetchPage<MessageCard> = async (page) => {
    if (page === 1) passed = 0;
    const account = getCurrentUserId(store) ?? '';
    for (;;) {
      const rows = await messages(page + passed);
      if (rows === null) return null;
      const cards = rows.flatMap((m) => messageCard(m, audience, account, nextKey++) ?? []);
      if (cards.length > 0 || rows.length === 0) return cards;
      passed += 1;
    }
  };

  const { list, opened } = createRecordList(screen, fetchPage, reactive(emptyListState<MessageCard>()));

  return {
    list,
    opened,
    keptMark: screen.keptMark,
    open(card: MessageCard): void {
      if ('toast' in card.target) ui.toast(card.target.toast);
      else openTarget(screen, card.target);
    },
    back: () => screen.close(),
  };
}
