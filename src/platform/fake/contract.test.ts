import { describePlatformContract } from '../../testing/platformContract';
import { createFakePlatform, FakeFiles, MemoryStore } from '.';

describePlatformContract('fake', {
  store: {
    backing() {
      const store = new MemoryStore();
      return () => store;
    },
  },
  secureStore: { make: () => createFakePlatform().secureStore },
  pictures: {
    make() {
      const { camera, gallery, ui } = createFakePlatform();
      return { camera, gallery, said: ui.toasts };
    },
    // nothing queued for the camera and the picker is the user cancelling both
    cancel() {},
  },
  files: { make: () => new FakeFiles() },
});
