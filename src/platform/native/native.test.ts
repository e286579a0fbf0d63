/*
 * Runs the phone layer's services on mocked plugins and checks what a caller gets from granted,
 * refused, failing and unanswered calls. The mocks sit in one object, which a test sets up before
 * it calls a service and inspects afterwards. Hooks reset them and install fake timers before each
 * test, so a deadline or a retry wait passes only when the clock is advanced. The last block gives
 * makers and failure switches to a shared contract suite, which gets services on small in-memory
 * backings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describePlatformContract } from '../../testing/platformContract';

// Each plugin is replaced at its module boundary; the layer under test is the real one.
const plugins = vi.hoisted(() => ({
  geo: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(),
  },
  camera: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    takePhoto: vi.fn(),
    chooseFromGallery: vi.fn(),
  },
  secure: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
  http: { request: vi.fn() },
  files: { writeFile: vi.fn(), stat: vi.fn(), deleteFile: vi.fn(), getUri: vi.fn() },
  opener: { open: vi.fn() },
  notifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    schedule: vi.fn(),
    addListener: vi.fn(),
  },
  preferences: { keys: vi.fn(), get: vi.fn(), set: vi.fn(), remove: vi.fn(), clear: vi.fn() },
  network: { getStatus: vi.fn(), addListener: vi.fn() },
}));
// Vitest lifts vi.mock above the imports; the factories can read plugins because vi.hoisted lifts
// that object as well.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geo }));
vi.mock('@capacitor/camera', () => ({ Camera: plugins.camera, MediaTypeSelection: { Photo: 0 } }));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugins.secure }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: plugins.http, WebView: {} }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.files, Directory: { Data: 'DATA' } }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugins.opener }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.notifications }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.preferences }));
vi.mock('@capacitor/network', () => ({ Network: plugins.network }));

/**
 * Imported after the mocks are registered, so these modules bind to the objects in plugins.
 */
const { createNativeGeo } = await import('./geo');
const { createNativeCamera, createNativeGallery, cameraRefused, photosRefused } = await import('./pictures');
const { createNativeSecureStore } = await import('./secureStore');
const { createNativeHttp } = await import('./http');
const { createNativeFiles } = await import('./files');
const { createNativePush, pollRetryMs, tappedPayload } = await import('./push');
const { createNativeStore } = await import('./store');
const { createNativeNetwork } = await import('./network');

/**
 * Stands for a plugin that never answers: the promise neither resolves nor rejects.
 */
const never = () => new Promise<never>(() => {});
const position = (latitude: number, longitude: number) => ({ timestamp: 0, coords: { latitude, longitude } });

// Declared at the top level, so it also runs before the contract tests at the end.
beforeEach(() => {
  vi.useFakeTimers();
  // Resetting drops both the set answers and the recorded calls, so mock.calls[0] is the first
  // call of the current test. A method left without an answer returns undefined.
  for (const plugin of Object.values(plugins)) for (const fn of Object.values(plugin)) fn.mockReset();
  // Gives the same JPEG-typed blob for whatever URL is fetched; the camera test relies on that
  // type.
  vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('position', () => {
  // 'prompt' is neither granted nor denied, so permitted goes on to the request, and its 'granted'
  // lets the position be read.
  it('asks once for an undecided permission and converts to GCJ-02 when asked', async () => {
    plugins.geo.checkPermissions.mockResolvedValue({ location: 'prompt' });
    plugins.geo.requestPermissions.mockResolvedValue({ location: 'granted' });
    plugins.geo.getCurrentPosition.mockResolvedValue(position(39.9, 116.4));
    const fix = await createNativeGeo().getPosition({ coordType: 'gcj02' });
    expect(plugins.geo.requestPermissions).toHaveBeenCalledTimes(1);
    // Three digits allow a difference of 0.0005. The conversion moves the latitude by about
    // 0.0014, so an unconverted fix would fail here.
    expect(fix?.latitude).toBeCloseTo(39.9014, 3);
    expect(fix?.longitude).toBeCloseTo(116.4062, 3);
  });

  // A 'denied' from the check ends the matter: the position is not even requested.
  it('gives no fix when the permission is refused', async () => {
    plugins.geo.checkPermissions.mockResolvedValue({ location: 'denied' });
    expect(await createNativeGeo().getPosition({})).toBeNull();
    expect(plugins.geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('stops the watch it started', async () => {
    plugins.geo.checkPermissions.mockResolvedValue({ location: 'granted' });
    plugins.geo.watchPosition.mockResolvedValue('w1');
    plugins.geo.clearWatch.mockResolvedValue(undefined);
    const fixes: number[] = [];
    const stop = createNativeGeo().watch({}, (fix) => fixes.push(fix.latitude));
    // The permission check has to settle before watchPosition is called; advancing by zero lets
    // those pending promises run.
    await vi.advanceTimersByTimeAsync(0);
    // The second argument of watchPosition is the layer's own callback, called here as the plugin
    // would call it.
    plugins.geo.watchPosition.mock.calls[0]?.[1](position(40, 100));
    stop();
    // The plugin may still deliver after the stop; this second fix must not reach the caller.
    plugins.geo.watchPosition.mock.calls[0]?.[1](position(41, 100));
    // clearWatch is called from a then on the watch id, so it needs another turn before it can be
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toEqual([40]);
    expect(plugins.geo.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
  });
});

/** A documents area whose writes succeed, for the picture services that keep their photos there. */
const writingFiles = () => ({
  write: vi.fn(async () => true),
  exists: vi.fn(),
  delete: vi.fn(),
  open: vi.fn(),
  offer: vi.fn(),
});

describe('camera and gallery', () => {
  // Shared by the tests of this block and not reset by the hook, which only covers plugins.
  const files = writingFiles();

  it('saves a captured photo to the gallery and to the private gallery folder', async () => {
    plugins.camera.checkPermissions.mockResolvedValue({ camera: 'granted' });
    plugins.camera.takePhoto.mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/p.jpg' });
    const photo = await createNativeCamera(() => {}, files).takePhoto();
    expect(photo?.type).toBe('image/jpeg');
    expect(plugins.camera.takePhoto).toHaveBeenCalledWith({ saveToGallery: true });
    // The file name must be digits alone, and the blob written must equal the one the caller
    // received.
    expect(files.write).toHaveBeenCalledWith(expect.stringMatching(/^gallery\/\d+\.jpg$/), photo);
  });

  // Each row pairs a permission name with the service that needs it and the text the user should
  // see.
  it.each([
    ['camera', () => createNativeCamera, cameraRefused],
    ['photos', () => createNativeGallery, photosRefused],
  ] as const)('says so when %s are refused', async (kind, make, text) => {
    const told: string[] = [];
    plugins.camera.checkPermissions.mockResolvedValue({ [kind]: 'denied' });
    const service = make()((t) => told.push(t), files);
    // The two services differ in their method, so the row's service is told apart by whether it
    // has takePhoto.
    const result = 'takePhoto' in service ? await service.takePhoto() : await service.pick(3);
    // Accepts null as well as an empty list, because one service returns a single photo and the
    // other a list.
    expect(result === null || (Array.isArray(result) && result.length === 0)).toBe(true);
    expect(told).toEqual([text]);
  });

  // 'limited' is enough to open the picker. The number of free places, 2 here, must reach the
  // plugin as its limit.
  it('lets the picker take no more than the free places', async () => {
    plugins.camera.checkPermissions.mockResolvedValue({ photos: 'limited' });
    plugins.camera.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'a' }, { webPath: 'b' }] });
    const picked = await createNativeGallery(() => {}).pick(2);
    expect(plugins.camera.chooseFromGallery.mock.calls[0]?.[0]).toMatchObject({
      allowMultipleSelection: true,
      limit: 2,
    });
    expect(picked).toHaveLength(2);
  });
});

describe('HTTP through the native layer', () => {
  // The rows follow the order of the checks: status 502 fails before its body is read, an object
  // passes as it is, and a text is parsed or reported as 'json'.
  it.each([
    ['a parsed JSON reply', { status: 200, data: { success: true } }, { ok: true, json: { success: true } }],
    ['a JSON text', { status: 200, data: '{"success":false}' }, { ok: true, json: { success: false } }],
    ['a body that is not JSON', { status: 200, data: '<html>' }, { ok: false, reason: 'json' }],
    ['an error status', { status: 502, data: '' }, { ok: false, reason: 'status' }],
  ])('reads %s', async (_case, reply, result) => {
    plugins.http.request.mockResolvedValue({ headers: {}, url: '', ...reply });
    expect(await createNativeHttp().postForm('https://campus.test/app/js/Login.do', 'a=1', 10_000)).toEqual(
      result,
    );
    // The form body must reach the plugin unchanged, already encoded by the caller.
    expect(plugins.http.request.mock.calls[0]?.[0]).toMatchObject({ method: 'POST', data: 'a=1' });
  });

  // Both rows fail without a response, yet the caller must be able to tell a slow server from a
  // missing connection.
  it.each([
    ['no answer', never, 'timeout'],
    ['no connection', () => Promise.reject(new Error('refused')), 'network'],
  ] as const)('tells %s apart', async (_case, answer, reason) => {
    plugins.http.request.mockImplementation(answer);
    const result = createNativeHttp().postForm('https://campus.test/app/x.do', '', 10_000);
    // Reaches exactly the deadline given above. The rejected request has settled by then and does
    // not need the wait.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toEqual({ ok: false, reason });
  });

  // btoa plays the part of the bridge: '%PDF' travels as 'JVBERg==' and must come back as the same
  // four characters. The type is taken from the reply's header.
  it('hands a file over as the bytes it was sent', async () => {
    plugins.http.request.mockResolvedValue({
      status: 200,
      data: btoa('%PDF'),
      headers: { 'Content-Type': 'application/pdf' },
    });
    const file = await createNativeHttp().getFile('https://campus.test/app/p.pdf', 10_000);
    expect(file.status).toBe(200);
    expect(await file.data?.text()).toBe('%PDF');
    expect(file.data?.type).toBe('application/pdf');
  });
});

describe('documents area and viewer', () => {
  // The viewer gets the URI the plugin resolved, not the relative path, and the type found for
  // 'docx'.
  it('opens a stored programme with the system viewer for its type', async () => {
    plugins.files.getUri.mockResolvedValue({ uri: 'file:///data/teachProgram/a.docx' });
    // The plugin resolves with nothing, so the true expected below comes from the layer itself.
    plugins.opener.open.mockResolvedValue(undefined);
    expect(await createNativeFiles().open('teachProgram/a.docx')).toBe(true);
    expect(plugins.opener.open.mock.calls[0]?.[0]).toMatchObject({
      filePath: 'file:///data/teachProgram/a.docx',
      contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    });
  });

  // An offer is a write followed by an open of the same path, so both plugins must see
  // exports/t.ics.
  it('keeps an offered calendar under exports/ and opens it as one', async () => {
    plugins.files.writeFile.mockResolvedValue({ uri: 'file:///data/exports/t.ics' });
    plugins.files.getUri.mockResolvedValue({ uri: 'file:///data/exports/t.ics' });
    plugins.opener.open.mockResolvedValue(undefined);
    expect(await createNativeFiles().offer('t.ics', new Blob(['BEGIN:VCALENDAR']))).toBe(true);
    expect(plugins.files.writeFile.mock.calls.at(-1)?.[0]).toMatchObject({ path: 'exports/t.ics' });
    expect(plugins.opener.open.mock.calls.at(-1)?.[0]).toMatchObject({
      filePath: 'file:///data/exports/t.ics',
      contentType: 'text/calendar',
    });
  });

  // An ending without a known type is still offered to the system; the rejection then becomes
  // false.
  it('says false when no viewer takes the file', async () => {
    plugins.files.getUri.mockResolvedValue({ uri: 'file:///data/a.xyz' });
    plugins.opener.open.mockRejectedValue(new Error('Activity not found'));
    expect(await createNativeFiles().open('a.xyz')).toBe(false);
  });
});

describe('a tapped notification', () => {
  // An empty payload is a valid one and must stay distinct from null, which stands for a missing
  // object or a payload that is not text.
  it.each([
    [{ payload: 'LocalMSG' }, 'LocalMSG'],
    [{ payload: '' }, ''],
    [{ payload: 7 }, null],
    [null, null],
    ['text', null],
  ])('with extra %j gives the payload %j', (extra, payload) => {
    expect(tappedPayload(extra)).toBe(payload);
  });
});

describe('pushes over native HTTP', () => {
  const message = (payload: unknown, title = '请假消息') => ({ payload, title, text: '请假申请已通过' });
  // Answers are used up in the order given. Later requests stay pending, which keeps the polling
  // loop from running on through the test.
  const replies = (...answers: (() => Promise<unknown>)[]) => {
    for (const reply of answers) plugins.http.request.mockImplementationOnce(reply);
    plugins.http.request.mockImplementation(never);
  };
  // Returns a function, so it can be queued as an answer. Only status 200 is reported as a success
  // in the body.
  const polled =
    (status: number, messages: unknown[] = []) =>
    async () => ({
      status,
      headers: {},
      url: '',
      data: { success: status === 200, messages },
    });

  beforeEach(() => {
    // Whatever key is read gives 'cid-1', and writes are dropped, so the polls start with a stored
    // value.
    vi.stubGlobal('localStorage', { getItem: () => 'cid-1', setItem() {} });
    plugins.notifications.checkPermissions.mockResolvedValue({ display: 'granted' });
    // The listener registration stays pending and no tap is simulated, so the events seen here
    // come from polls.
    plugins.notifications.addListener.mockReturnValue(never());
  });

  it('polls the session’s messages, hands each on and shows it as a notification, ignoring one of another form', async () => {
    // The first poll is empty and the messages come with the second, so the loop has to ask again
    // after an empty reply. The middle message has no payload and must not stop the one after it.
    replies(polled(200), polled(200, [message('LocalMSG'), { title: 'no payload' }, message('', '')]));
    const received: unknown[] = [];
    const push = createNativePush('https://campus.test/app/');
    push.onEvent((event) => received.push(event));
    push.listen();
    // No time passes, so the second poll has to follow the first without the retry wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual([
      { kind: 'receive', payload: 'LocalMSG' },
      { kind: 'receive', payload: '' },
    ]);
    expect(plugins.http.request.mock.calls[0]?.[0]).toMatchObject({
      url: 'https://campus.test/app/push/poll',
      method: 'GET',
    });
    // One schedule call per accepted message. The second has an empty title and is shown as '新消息',
    // while its empty payload is kept.
    expect(plugins.notifications.schedule.mock.calls.map(([{ notifications }]) => notifications[0])).toEqual([
      expect.objectContaining({ title: '请假消息', body: '请假申请已通过', extra: { payload: 'LocalMSG' } }),
      expect.objectContaining({ title: '新消息', body: '请假申请已通过', extra: { payload: '' } }),
    ]);
  });

  // The last column is the number of requests: a 401 ends the loop at once, while a failure is
  // followed by one more request, whose 401 then ends it.
  it.each([
    ['a refused session', [polled(401)], 1],
    ['a failure, after a wait', [() => Promise.reject(new Error('offline')), polled(401)], 2],
  ])('stops polling at %s', async (_case, answers, polls) => {
    // The extra 200 at the end would be fetched by a loop that did not stop and would raise the
    // count.
    replies(...answers, polled(200));
    createNativePush('https://campus.test/app/').listen();
    // Just long enough for the retry after a failure to fall due.
    await vi.advanceTimersByTimeAsync(pollRetryMs);
    expect(plugins.http.request).toHaveBeenCalledTimes(polls);
  });

  it('polls no more once stopped, and hands on nothing that arrives after', async () => {
    let reply: (value: unknown) => void = () => {};
    // Keeps the resolve function of the open request, so the test can answer it after the stop.
    plugins.http.request.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    const received: unknown[] = [];
    const push = createNativePush('https://campus.test/app/');
    push.onEvent((event) => received.push(event));
    const stop = push.listen();
    await vi.advanceTimersByTimeAsync(0);
    stop();
    // The answer comes to a request that was sent before the stop, and its message must be
    // dropped.
    reply(await polled(200, [message('late')])());
    // A full retry wait shows that no further request follows; the count stays at 1.
    await vi.advanceTimersByTimeAsync(pollRetryMs);
    expect([plugins.http.request.mock.calls.length, received]).toEqual([1, []]);
  });
});

/** A plugin method over a map, as the phone keeps its values. */
function kept(values: Map<string, string>) {
  // The keys are listed at the time of the call, so later writes show up in the next listing.
  plugins.preferences.keys.mockImplementation(async () => ({ keys: [...values.keys()] }));
  // A missing key gives null and not an error, unlike the secure storage mock further down.
  plugins.preferences.get.mockImplementation(async ({ key }) => ({ value: values.get(key) ?? null }));
  plugins.preferences.set.mockImplementation(async ({ key, value }) => void values.set(key, value));
  plugins.preferences.remove.mockImplementation(async ({ key }) => void values.delete(key));
  plugins.preferences.clear.mockImplementation(async () => values.clear());
}

describe('the connection', () => {
  it('takes the system’s first answer and each change after it, telling only the changes', async () => {
    // Holds the listener the layer registers, so the test can report connection changes itself.
    let changed: (status: { connected: boolean }) => void = () => {};
    plugins.network.getStatus.mockResolvedValue({ connected: false });
    plugins.network.addListener.mockImplementation(async (_event, listener) => {
      changed = listener;
    });
    const network = createNativeNetwork();
    const heard: boolean[] = [];
    network.onChange((online) => heard.push(online));
    // Until the system has answered, the phone counts as online, so early requests are not
    // refused.
    expect(network.online()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(network.online()).toBe(false);
    // Repeats the state already known and must not be told again: false comes from the first
    // answer and true from the change below.
    changed({ connected: false });
    changed({ connected: true });
    expect(heard).toEqual([false, true]);
  });

  it('counts as online when the plugin fails or never answers', async () => {
    plugins.network.getStatus.mockImplementation(never);
    plugins.network.addListener.mockRejectedValue(new Error('not implemented'));
    const network = createNativeNetwork();
    // Four times pluginTimeoutMs, so a deadline of that length has passed as well.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(network.online()).toBe(true);
  });
});

describePlatformContract('native', {
  store: {
    // Returns the factory and not a store, so stores made from it one after another read the same
    // map.
    backing() {
      kept(new Map());
      return createNativeStore;
    },
    fail: {
      // Both failures hit the listing of keys: one rejects, the other leaves the call pending.
      throws: () => plugins.preferences.keys.mockRejectedValue(new Error('no preferences')),
      'never answers': () => plugins.preferences.keys.mockImplementation(never),
    },
  },
  secureStore: {
    make() {
      // A new map for each make, so secrets do not carry over.
      const secrets = new Map<string, string>();
      // A missing key is an error in this plugin, so the service has to deal with a rejection
      // where Preferences gives null.
      plugins.secure.get.mockImplementation(async ({ key }) => {
        if (!secrets.has(key)) throw new Error('Item with given key does not exist');
        return { value: secrets.get(key) };
      });
      // Map.set returns the map itself, so the double negation makes this true.
      plugins.secure.set.mockImplementation(async ({ key, value }) => ({ value: !!secrets.set(key, value) }));
      plugins.secure.remove.mockImplementation(async ({ key }) => ({ value: secrets.delete(key) }));
      return createNativeSecureStore();
    },
    // From here on reads fail even for a key that was stored, as when a value can no longer be
    // decrypted.
    spoil: () => plugins.secure.get.mockRejectedValue(new Error('javax.crypto.AEADBadTagException')),
  },
  pictures: {
    make() {
      plugins.camera.checkPermissions.mockResolvedValue({ camera: 'granted', photos: 'granted' });
      // Both services speak into this one list, which is handed over for the suite to read.
      const said: string[] = [];
      const files = writingFiles();
      const tell = (text: string) => void said.push(text);
      return { camera: createNativeCamera(tell, files), gallery: createNativeGallery(tell), said };
    },
    // Cancelling reaches the layer as a rejected call, in the camera as in the picker.
    cancel() {
      plugins.camera.takePhoto.mockRejectedValue(new Error('User cancelled photos app'));
      plugins.camera.chooseFromGallery.mockRejectedValue(new Error('User cancelled photos app'));
    },
  },
  geo: {
    make: createNativeGeo,
    fail: {
      // The failed check falls back to 'denied', so no position is asked for.
      throws: () => plugins.geo.checkPermissions.mockRejectedValue(new Error('no location service')),
      'never answers': () => {
        // The permission has to be granted first, or the call would end before it reaches the
        // position that never comes. The 20-second deadline then gives null.
        plugins.geo.checkPermissions.mockResolvedValue({ location: 'granted' });
        plugins.geo.getCurrentPosition.mockImplementation(never);
      },
    },
  },
  files: {
    make() {
      // Holds only the paths written; the content is not kept.
      const stored = new Set<string>();
      plugins.files.writeFile.mockImplementation(async ({ path }) => {
        stored.add(path);
        return { uri: `file:///data/${path}` };
      });
      // A path that was not written rejects, which exists turns into false.
      plugins.files.stat.mockImplementation(async ({ path }) => {
        if (!stored.has(path)) throw new Error('File does not exist');
        return { type: 'file' };
      });
      // Gives a URI for a path whether it was written or not; only stat knows the difference.
      plugins.files.getUri.mockImplementation(async ({ path }) => ({ uri: `file:///data/${path}` }));
      plugins.opener.open.mockResolvedValue(undefined);
      return createNativeFiles();
    },
  },
});
