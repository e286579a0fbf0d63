/*
 * Serves a user's unread count, marks their messages read and pages through their list.
 */
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { pagingOf } from '../http/listQuery';
import { MessageRows } from '../store/messageRows';

/** The unread count of the home screen and a user's own message list. */
export function registerNews(r: EndpointRegistry, { db, now, messages }: Campus): void {
  const rows = new MessageRows(db, now);
  // Shared by the three endpoints. The handlers take the user id from the session, and yhzh serves
  // only the account check.
  const own = { roles: 'any', account: { field: 'yhzh', owner: 'self' } } as const;

  r.guarded('news/GetUserUnreadNews.do', own, ({ user }) => ({ zs: messages.unreadCount(user.id) }));

  r.guarded('news/UserUnreadZero.do', own, ({ user }) => {
    messages.markAllRead(user.id);
    return {};
  });

  r.guarded('news/GetUserAllNews.do', own, ({ fields, user }) => {
    // The page and num fields become a limit and offset here, before the list is queried.
    const { limit, offset } = pagingOf(fields.text('page'), fields.text('num'));
    return { list: rows.list(user.id, limit, offset) };
  });
}
