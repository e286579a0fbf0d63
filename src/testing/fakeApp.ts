import { type AppCore, createAppCore } from '../core/app';
import type { Page, PageParams } from '../core/navigation';
import { createRequestLayer, type RequestLayer } from '../core/request';
import { createScreen, type Screen } from '../core/screen';
import { createFakePlatform, type FakePlatform, fakeBaseURL } from '../platform/fake';
// The app loads the kept replies' code with the first kept request; here it is loaded up front, so
// that a test's fake clock does not wait on reading a module from disk.
import '../core/keptReplyStore';

export interface FakeApp {
  app: AppCore;
  fake: FakePlatform;
  /** a request layer outside any screen, as a screen's own works */
  requests: RequestLayer;
  /** Opens a screen on the fake host and builds its context, as the view would. */
  open<P extends Page>(page: P, id: string, params?: PageParams[P], openerId?: string | null): Screen<P>;
  /** Leaves the local store as a login would: the account and its role ids as stored (a JSON list). */
  logIn(account: string, roleIds: string): void;
}

/** The app core over the fake platform, with the deployment's config.json when a test gives one. */
export function createFakeApp(config: unknown = null): FakeApp {
  const fake = createFakePlatform();
  const app = createAppCore(fake, fakeBaseURL, config);
  return {
    app,
    fake,
    requests: createRequestLayer(fake.http, fake.ui, fakeBaseURL, app.offline),
    open(page, id, params, openerId = null) {
      fake.host.open(page, id, { ...params }, openerId);
      const entry = fake.host.find(id);
      if (!entry) throw new Error(`screen ${id} did not open`);
      return createScreen(app, entry);
    },
    logIn(account, roleIds) {
      fake.store.set('userAccount', account);
      fake.store.set('userRoleIds', roleIds);
    },
  };
}
