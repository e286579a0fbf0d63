import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { pagingOf } from '../http/listQuery';
import { MessageRows } from '../store/messageRows';

/** The unread count of the home screen and a user's own message list. */
export function registerNews(r: EndpointRegistry, { db, now }: Campus): void {
  const unread = db
    .prepare<[number], number>('SELECT count(*) FROM messages WHERE user_id = ? AND unread = 1')
    .pluck();
  const markRead = db.prepare('UPDATE messages SET unread = 0 WHERE user_id = ? AND unread = 1');
  const rows = new MessageRows(db, now);
  const own = { roles: 'any', account: { field: 'yhzh', owner: 'self' } } as const;

  r.guarded('news/GetUserUnreadNews.do', own, ({ user }) => ({ zs: unread.get(user.id) ?? 0 }));

  r.guarded('news/UserUnreadZero.do', own, ({ user }) => {
    markRead.run(user.id);
    return {};
  });

  r.guarded('news/GetUserAllNews.do', own, ({ fields, user }) => {
    const { limit, offset } = pagingOf(fields.text('page'), fields.text('num'));
    return { list: rows.list(user.id, limit, offset) };
  });
}
