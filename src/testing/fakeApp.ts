import { type AppCore, createAppCore } from '../core/app';
import { createScreen, type Screen } from '../core/screen';
import { createFakePlatform, type FakePlatform, fakeBaseURL } from '../platform/fake';

export interface FakeApp {
  app: AppCore;
  fake: FakePlatform;
  /** Opens a screen on the fake host and builds its context, as the view would. */
  open(page: string, id: string, params?: Record<string, unknown>, openerId?: string | null): Screen;
}

/** The app core over the fake platform; every page counts as built unless a list is given. */
export function createFakeApp(pages?: string[]): FakeApp {
  const fake = createFakePlatform();
  const built = pages ? new Set(pages) : { has: () => true, size: Number.POSITIVE_INFINITY };
  const app = createAppCore(fake, fakeBaseURL, built as ReadonlySet<string>);
  return {
    app,
    fake,
    open(page, id, params = {}, openerId = null) {
      fake.host.open(page, id, params, openerId);
      const entry = fake.host.find(id);
      if (!entry) throw new Error(`screen ${id} did not open`);
      return createScreen(app, entry);
    },
  };
}
