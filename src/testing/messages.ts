/*
 * Opens a message list over the fake platform and hands a test its cards, the page numbers it
 * requested and a way to tap a card. The login and the scripted answer are set before the caller's
 * `model` function builds the list, so its first load already finds both.
 */
import type { MessageCard } from '../core/message/cards';
import type { Page } from '../core/navigation';
import type { Script } from '../platform/fake/server';
import { success } from '../platform/fake/server';
import type { MessageRow } from '../protocol/news';
import { createFakeApp } from './fakeApp';
import { builder } from './fixtures';
import { until } from './settle';

export const messagesEndpoint = 'news/GetUserAllNews.do';

export const message = builder<MessageRow>({
  id: 1,
  xxlx: 0,
  xxnrlx: 1,
  fqsj: '2018-03-01 08:05:00',
  nrid: 'N1',
});

/**
 * `list` is unknown, so a test can also answer with something that is no array of rows.
 */
export const messagePage = (list: unknown) => success<typeof messagesEndpoint>({ list });

interface ListModel {
  list: { state: { rows: MessageCard[]; status: string } };
  opened: Promise<void>;
  open(card: MessageCard): void;
}

/** A message list opened from the home screen, by a user with these roles, over the fake server. */
export async function openMessageList<M extends ListModel>(
  page: Page,
  id: string,
  roles: string,
  model: (screen: ReturnType<ReturnType<typeof createFakeApp>['open']>) => M,
  answer: Script<typeof messagesEndpoint>,
) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fakeApp.logIn('u100', roles);
  fake.http.on(messagesEndpoint, answer);
  // Opened first because the list names `main_try` as its opener.
  fake.host.open('view/main/main_try', 'main_try', {}, null);
  const opened = model(fakeApp.open(page, id, {}, 'main_try'));
  await until(opened.opened);
  return {
    fake,
    model: opened,
    // Read afresh at each call, so rows loaded later show up too.
    cards: () => opened.list.state.rows,
    sentPages: () => fake.http.sent(messagesEndpoint).map((r) => r.fields.page),
    /** taps the card and returns the screen it opened, if any */
    tap(at: number) {
      const card = opened.list.state.rows[at];
      // With two cards, `tap(2)` throws here instead of returning the null that means nothing
      // opened.
      if (!card) throw new Error(`no card ${at}`);
      opened.open(card);
      const top = fake.host.list().at(-1);
      // If the list itself is still last, the tap opened no screen.
      return top && top.id !== id ? { id: top.id, page: top.page, params: top.params } : null;
    },
  };
}
