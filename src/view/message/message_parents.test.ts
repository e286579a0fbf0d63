import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { message, messagePage, openMessageList } from '../../testing/messages';
import { until } from '../../testing/settle';
import { messageParentsModel } from './message_parents';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const open = (answer: Parameters<typeof openMessageList>[4]) =>
  openMessageList('view/message/message_parents', 'message_parents', '[6]', messageParentsModel, answer);

describe('the parents’ message list', () => {
  it('draws only exam bans, as the student sees them, even when the server sends other messages', async () => {
    const { cards, tap } = await open(
      messagePage([
        message({ id: 1, xxlx: 0 }),
        message({ id: 2, xxlx: 1, xxnrlx: 6 }),
        message({ id: 3, xxlx: 2, xxnrlx: 12, nrid: 'B1', xh: '2017009', yqcs: 4, sqcs: 4 }),
      ]),
    );
    expect(cards().map((c) => c.title?.text)).toEqual(['禁考通知被撤销']);
    expect(cards()[0]?.lines[1]).toMatchObject({ missed: '0', due: '4' });
    expect(tap(0)).toMatchObject({
      page: 'view/message/testBan_detail',
      params: { nrid: 'B1', xh: '2017009', spzt: 12 },
    });
  });

  it('passes over a page without a ban, so that neither the list ends nor shows as empty', async () => {
    const leaves = Array.from({ length: 15 }, (_, i) => message({ id: i, xxlx: 0 }));
    const { cards, sentPages, model } = await open((fields) =>
      messagePage(
        fields.page === '1' ? leaves : fields.page === '2' ? [message({ id: 99, xxlx: 2, xxnrlx: 11 })] : [],
      ),
    );
    expect(sentPages()).toEqual(['1', '2']);
    expect(cards()).toHaveLength(1);
    await until(model.list.pullupRefresh());
    expect(sentPages()).toEqual(['1', '2', '3']);
    expect(model.list.state.status).toBe('done');

    await until(model.list.pulldownRefresh());
    expect(sentPages().slice(3)).toEqual(['1', '2']);
  });
});
