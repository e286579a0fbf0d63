import type { Campus } from '../campus';
import type { EndpointRegistry } from '../endpoint';

/** The unread count of the home screen. */
export function registerNews(r: EndpointRegistry, { db }: Campus): void {
  const unread = db
    .prepare<[number], number>('SELECT count(*) FROM messages WHERE user_id = ? AND unread = 1')
    .pluck();
  const markRead = db.prepare('UPDATE messages SET unread = 0 WHERE user_id = ? AND unread = 1');
  const own = { roles: 'any', account: { field: 'yhzh', owner: 'self' } } as const;

  r.guarded('news/GetUserUnreadNews.do', own, ({ user }) => ({ zs: unread.get(user.id) ?? 0 }));

  r.guarded('news/UserUnreadZero.do', own, ({ user }) => {
    markRead.run(user.id);
    return {};
  });
}
