/*
 * Drives the login model from the opening of the screen to the home screen, and checks what is
 * sent, stored, shown and opened. manualLogin and automaticLogin both build on startLogin, which
 * arranges the fakes before the model exists, because the model reads the store as it is created.
 * The clock is faked, so a reply arrives only when a test moves time on, which settled does. The
 * later groups send unusual roles, first logins and malformed replies through the same helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../core/request';
import { createScreen } from '../../core/screen';
import { fakeBaseURL } from '../../platform/fake';
import { type Answer, failure, refusal, success } from '../../platform/fake/server';
import type { LoginReply, StudentBlock } from '../../protocol/js';
import { createFakeApp } from '../../testing/fakeApp';
import { builder } from '../../testing/fixtures';
import { loginModel } from './login';
import { homeModel } from './main_try';

// The clock is faked before a model exists, so whatever the model schedules while opening is under
// the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const loginEndpoint = 'js/loginapp.do';
const mailEndpoint = 'js/UpdateMailInfo.do';
/** MD5 of "123456" */
const digest123456 = 'e10adc3949ba59abbe56e057f20f883e';
/**
 * Differs from digest123456, so a check can tell the stored digest from one computed out of a
 * typed password.
 */
const storedDigest = '0123456789abcdef0123456789abcdef';

/**
 * The student part of a login reply. For a student or a parent most of it ends up in the store as
 * studentProfile; xh and xm are stored only for a parent, as childNo and childName.
 */
const studentBlock: StudentBlock = {
  xh: '2017001',
  xm: '李雷',
  xyh: 'C01',
  xym: '计算机学院',
  xymjc: '计院',
  zhy: 'M01',
  zym: '软件工程',
  bjh: 'B01',
  bjm: '软工1班',
};

/**
 * What the store holds of studentBlock for a student and for a parent alike. The number and the
 * name are left out, because they are stored for a parent only.
 */
const studentProfile = {
  userDepartmentId: 'C01',
  userDepartmentName: '计算机学院',
  userDepartmentShortName: '计院',
  userMajorId: 'M01',
  userMajorName: '软件工程',
  userClassId: 'B01',
  userClassName: '软工1班',
};

/** A successful reply for a student who has logged in before and has an address on record. */
const loginRow = builder<LoginReply>({
  jsidsz: [0],
  yhzh: '2017001',
  yhmc: '李雷',
  yhtx: `${fakeBaseURL}img/2017001.jpg`,
  yhyx: 'lilei@campus.test',
  first: 1,
  xsdlxx: studentBlock,
});
/**
 * An override replaces the whole field, and one set to undefined blanks the default instead of
 * falling back to it. The tests below use this to drop an address or the student block.
 */
const loginReply = (overrides: Reply<typeof loginEndpoint> = {}) =>
  success<typeof loginEndpoint>({ ...loginRow(), ...overrides });

/** Runs what is due now: replies of the fake server and everything they set off. */
async function settled<T>(action: Promise<T>): Promise<T> {
  // The action is already running when it is passed in. The clock has to move before the await,
  // because an action that waits for a reply of the fake server would otherwise never finish.
  await vi.advanceTimersByTimeAsync(0);
  return action;
}

type Fake = ReturnType<typeof createFakeApp>['fake'];

/** The login screen as the app starts it, over a store arranged beforehand. */
function startLogin(arrange: (fake: Fake) => void = () => {}) {
  const fakeApp = createFakeApp();
  // Has to come before loginModel, which copies the photo and the account out of the store when it
  // is created.
  arrange(fakeApp.fake);
  const model = loginModel(fakeApp.open('view/main/login', 'login'));
  const { fake } = fakeApp;
  return {
    ...fakeApp,
    model,
    // Functions and not values, so each call shows the windows and the store as they are at that
    // moment.
    screens: () => fake.host.ids(),
    stored: () => Object.fromEntries(fake.store.map),
  };
}

/** A fresh installation where the user types an account and a password and taps "登录". */
async function manualLogin(answer: Answer<typeof loginEndpoint>, account = '2017001', password = '123456') {
  // The answer is in place from the start, but it is used only once login is called: the store is
  // empty, so opening the screen sends nothing.
  const t = startLogin((fake) => fake.http.on(loginEndpoint, answer));
  await settled(t.model.opened);
  t.model.state.account = account;
  t.model.state.password = password;
  await settled(t.model.login());
  return t;
}

/**
 * The two entries an automatic login needs in the ordinary store. The digest is not among them,
 * because it lives in the secure store.
 */
const remembered = { autoLogin: 'true', userAccount: '2017001' };

/** A start after a successful manual login: the app logs in by itself. */
async function automaticLogin(answer: Answer<typeof loginEndpoint>) {
  const t = startLogin((fake) => {
    for (const [key, value] of Object.entries(remembered)) fake.store.map.set(key, value);
    fake.secureStore.map.set('userPass', storedDigest);
    fake.http.on(loginEndpoint, answer);
  });
  // opened includes the automatic login itself, so no call to login follows.
  await settled(t.model.opened);
  return t;
}

function expectNoJunkStored(stored: Record<string, string>) {
  // A missing or wrongly typed field that was turned into text leaves one of these words behind,
  // for example "[object Object]" for an object. The pattern is not anchored, so it also finds
  // them inside a longer value such as "[null]".
  for (const value of Object.values(stored)) expect(value).not.toMatch(/undefined|null|NaN|\[object/);
}

describe('manual login', () => {
  // Blanks count as empty in both fields, and one bad field is enough: an account of three blanks
  // is refused even with a good password.
  it.each([
    ['', '123456'],
    ['2017001', ''],
    ['   ', '123456'],
    ['2017001', '  '],
  ])('account %j with password %j is refused before anything is sent', async (account, password) => {
    const { fake, model } = startLogin();
    await settled(model.opened);
    model.state.account = account;
    model.state.password = password;
    await settled(model.login());
    expect(fake.ui.toasts).toEqual(['账号和密码均不能为空']);
    expect(fake.http.requests).toEqual([]);
  });

  it('sends the account as typed, the password digest and the screen context', async () => {
    const { fake } = await manualLogin(loginReply(), ' 2017001', '123456');
    // The leading blank of the account is still there, because trimming serves only the check for
    // emptiness. With no position found, the address is empty and both coordinates are "0". The
    // boolean zddl arrives as the text "false".
    expect(fake.http.last(loginEndpoint)).toEqual({
      yhzh: ' 2017001',
      yhmm: digest123456,
      jqm: 'device-1',
      sjxh: 'Acme A1',
      dlwz: '',
      wd: '0',
      jd: '0',
      cid: 'cid-fake',
      sys: '1',
      zddl: 'false',
    });
  });

  it('sends the position the login screen found, and 2 as the system on iOS', async () => {
    // The position and the device are set before the screen opens, and the request reads them from
    // the screen's client context when it is sent.
    const t = startLogin((fake) => {
      fake.geo.fix = { latitude: 39.99, longitude: 116.31, address: '北京市海淀区' };
      fake.deviceInfo.os = 'ios';
      fake.deviceInfo.model = 'iPhone 15';
      fake.http.on(loginEndpoint, loginReply());
    });
    await settled(t.model.opened);
    t.model.state.account = '2017001';
    t.model.state.password = '123456';
    await settled(t.model.login());
    // The coordinates were numbers in the fix and arrive as text: 39.99 becomes "39.99".
    expect(t.fake.http.last(loginEndpoint)).toMatchObject({
      sjxh: 'Acme iPhone 15',
      dlwz: '北京市海淀区',
      wd: '39.99',
      jd: '116.31',
      sys: '2',
    });
  });

  it('stores a student in full, keeps the digest in the secure store and goes home', async () => {
    const { fake, screens, stored } = await manualLogin(loginReply());
    // The whole store is compared, so an extra key fails the test too: a student must get no
    // childNo or childName, and the digest must not turn up in the ordinary store.
    expect(stored()).toEqual({
      autoLogin: 'true',
      userAccount: '2017001',
      userRoleIds: '[0]',
      ...studentProfile,
      userName: '李雷',
      userPhoto: `${fakeBaseURL}img/2017001.jpg`,
      myEmail: 'lilei@campus.test',
    });
    expect(Object.fromEntries(fake.secureStore.map)).toEqual({ userPass: digest123456 });
    // The login screen closes itself once home is open, so going back cannot lead to it.
    expect(screens()).toEqual(['main_try']);
    expect(fake.host.find('main_try')?.page).toBe('view/main/main_try');
    expect(fake.ui.toasts).toEqual([]);
  });

  it("stores a parent with the child's number, name and profile, under the account of the reply", async () => {
    const { stored } = await manualLogin(
      loginReply({ jsidsz: [6], yhzh: 'mother@mail.test', yhmc: '韩梅' }),
      'mother@mail.test ',
    );
    // The account was typed with a blank at its end, yet the one from the reply is stored.
    // userName is the parent's own name, while childNo, childName and the profile come from the
    // student block.
    expect(stored()).toEqual({
      autoLogin: 'true',
      userAccount: 'mother@mail.test',
      userRoleIds: '[6]',
      childNo: '2017001',
      childName: '李雷',
      ...studentProfile,
      userName: '韩梅',
      userPhoto: `${fakeBaseURL}img/2017001.jpg`,
      myEmail: 'lilei@campus.test',
    });
  });

  it('stores staff without any student keys', async () => {
    const { stored } = await manualLogin(
      loginReply({
        jsidsz: [1, 2],
        yhzh: 't01',
        yhmc: '王老师',
        yhyx: 'wang@campus.test',
        xsdlxx: undefined,
      }),
      't01',
    );
    // Neither role is a student or a parent, so the profile keys are absent altogether. Writing
    // them as empty texts would fail this comparison.
    expect(stored()).toEqual({
      autoLogin: 'true',
      userAccount: 't01',
      userRoleIds: '[1,2]',
      userName: '王老师',
      userPhoto: `${fakeBaseURL}img/2017001.jpg`,
      myEmail: 'wang@campus.test',
    });
  });

  // None of these is an absolute address below the base address, so the default photo is stored
  // for each. Comparing the beginning of the text would not be enough: "/app/../admin/x.jpg"
  // begins like the base path but resolves to "/admin/x.jpg", and "/application" merely shares its
  // first letters with "/app".
  it.each([
    ['no photo', ''],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['another site', 'https://evil.example/app/img/2017001.jpg'],
    ['the base address over http', 'http://campus.test/app/img/2017001.jpg'],
    ['a look-alike host', 'https://campus.test.evil.example/app/img/x.jpg'],
    ['a path beside the base address', 'https://campus.test/application/img/x.jpg'],
    ['a path that climbs out of it', 'https://campus.test/app/../admin/x.jpg'],
    ['a reference without its site', '//evil.example/x.jpg'],
    ['a relative path', 'img/2017001.jpg'],
  ])('stores the default photo for %s', async (_case, yhtx) => {
    const { app } = await manualLogin(loginReply({ yhtx }));
    expect(app.store.get('userPhoto')).toBe('img/login/defaultPhoto.svg');
  });

  it('shows the reason of a refusal, empties the password and stores nothing', async () => {
    const { fake, model, screens, stored } = await manualLogin(refusal('用户名或密码错误'));
    expect(fake.ui.toasts).toEqual(['用户名或密码错误']);
    // The account stays, so that only the password has to be typed again.
    expect(model.state).toMatchObject({ account: '2017001', password: '' });
    // The store is written only after a success that has passed the role check, so a refusal
    // leaves a fresh installation as it was.
    expect(stored()).toEqual({});
    expect(fake.secureStore.map.size).toBe(0);
    expect(screens()).toEqual(['login']);
  });

  it.each(['network', 'status', 'json'] as const)(
    'a transport failure (%s) says so and stays',
    async (fail) => {
      const { fake, screens, stored } = await manualLogin({ fail });
      // One toast only, and a general one: a transport failure does not run the model's handler
      // for refusals, which would show a reason and empty the password.
      expect(fake.ui.toasts).toEqual(['数据获取失败']);
      expect(stored()).toEqual({});
      expect(screens()).toEqual(['login']);
      // The waiting sign has to end on the failing path as well as after a reply.
      expect(fake.ui.waiting).toBeNull();
    },
  );
});

describe('opening the login screen', () => {
  it('shows the last user with the stored photo and account and an empty password', async () => {
    const { model } = startLogin((fake) => {
      fake.store.map.set('autoLogin', 'false');
      fake.store.map.set('userAccount', '2017001');
      fake.store.map.set('userPhoto', `${fakeBaseURL}img/2017001.jpg`);
    });
    await settled(model.opened);
    // Only a digest of the password is ever kept, and it cannot be turned back into the password,
    // so the field is empty even for a known user.
    expect(model.state).toEqual({ photo: `${fakeBaseURL}img/2017001.jpg`, account: '2017001', password: '' });
  });

  it('shows the default photo and empty fields on a fresh installation', async () => {
    const { model } = startLogin();
    await settled(model.opened);
    expect(model.state).toEqual({ photo: 'img/login/defaultPhoto.svg', account: '', password: '' });
  });

  // Only the exact text "true" starts an automatic login; another case, a leading blank, "1" or a
  // missing entry does not. The account, the digest and a good answer are present in each case, so
  // the flag alone decides.
  it.each([['false'], ['TRUE'], [' true'], ['1'], [null]])(
    'autoLogin %j waits for the user',
    async (flag) => {
      const { fake, model } = startLogin((f) => {
        if (flag !== null) f.store.map.set('autoLogin', flag);
        f.store.map.set('userAccount', '2017001');
        f.secureStore.map.set('userPass', storedDigest);
        f.http.on(loginEndpoint, loginReply());
      });
      await settled(model.opened);
      expect(fake.http.requests).toEqual([]);
      // The account is filled in even though nothing was sent, because it is read from the store
      // regardless of the flag.
      expect(model.state.account).toBe('2017001');
    },
  );
});

describe('automatic login', () => {
  it('sends the stored account and digest unchanged, marked as automatic', async () => {
    const { fake, model } = await automaticLogin(loginReply());
    // The stored value is already a digest and has to go out as it is; passing it through md5
    // again, as a typed password is, would send the digest of a digest.
    expect(fake.http.last(loginEndpoint)).toMatchObject({
      yhzh: '2017001',
      yhmm: storedDigest,
      zddl: 'true',
      jqm: 'device-1',
      cid: 'cid-fake',
    });
    expect(model.state).toMatchObject({ account: '2017001', password: '' });
  });

  it('rewrites roles and profile, keeps account, flag and digest, and goes home', async () => {
    const { fake, screens, stored } = await automaticLogin(
      loginReply({ yhzh: 'renamed', jsidsz: [0, 2], yhmc: '李雷雷' }),
    );
    // The reply names the account "renamed", yet the stored account stays "2017001": account, flag
    // and digest are written after a manual login only. Roles and profile are written after either
    // kind.
    expect(stored()).toEqual({
      ...remembered,
      userRoleIds: '[0,2]',
      ...studentProfile,
      userName: '李雷雷',
      userPhoto: `${fakeBaseURL}img/2017001.jpg`,
      myEmail: 'lilei@campus.test',
    });
    expect(fake.secureStore.map.get('userPass')).toBe(storedDigest);
    expect(screens()).toEqual(['main_try']);
  });

  it('a refusal asks to log in again and keeps trying at the next start', async () => {
    const { fake, model, screens, app } = await automaticLogin(refusal('密码错误'));
    // The server's reason, "密码错误", does not appear: on this path a fixed text takes its place.
    expect(fake.ui.toasts).toEqual(['密码被修改，请重新登录']);
    expect(model.state).toMatchObject({ account: '2017001', password: '' });
    expect(app.store.get('autoLogin')).toBe('true');
    expect(screens()).toEqual(['login']);
  });

  it('a transport failure says so', async () => {
    const { fake, screens } = await automaticLogin({ fail: 'network' });
    // A lost connection must not be reported as a changed password, so the refusal text of the
    // automatic login may not appear here.
    expect(fake.ui.toasts).toEqual(['数据获取失败']);
    expect(screens()).toEqual(['login']);
  });
});

describe('the role gate', () => {
  // manualLogin is wrapped so that it takes the answer alone, like automaticLogin, and its account
  // and password keep their defaults.
  const logins = [
    ['manual', (answer: Answer<typeof loginEndpoint>) => manualLogin(answer)],
    ['automatic', automaticLogin],
  ] as const;

  describe.each(logins)('%s login', (kind, logIn) => {
    // The extra brackets are needed because it.each spreads each inner array into arguments: [[3]]
    // passes the list [3]. The last case passes the same list as JSON text.
    it.each([[[3]], [[5]], [[8]], ['[3]']])(
      'roles %j alone may not use the app, and nothing is stored',
      async (jsidsz) => {
        const { fake, screens, stored } = await logIn(loginReply({ jsidsz }));
        expect(fake.ui.openDialogs().map((d) => d.options)).toEqual([
          { title: '提示', message: '您的账号没有APP登录权限，请用电脑浏览器登录', buttons: ['确定'] },
        ]);
        // The gate comes before any write. A manual login began with an empty store and leaves it
        // empty; an automatic one still has the two entries and the digest it began with.
        expect(stored()).toEqual(kind === 'manual' ? {} : remembered);
        expect(fake.secureStore.map.get('userPass')).toBe(kind === 'manual' ? undefined : storedDigest);
        expect(screens()).toEqual(['login']);
        // The button has no action behind it, so pressing it closes the dialog and leaves the user
        // on the login screen.
        await fake.ui.openDialogs()[0]?.press('确定');
        expect(fake.ui.openDialogs()).toEqual([]);
        expect(screens()).toEqual(['login']);
      },
    );
  });

  // The gate looks only at lists of one role. [3] and [5] are refused above, but [3, 5] passes, as
  // does any one of the four app roles alone.
  it.each([[[0]], [[1]], [[2]], [[6]], [[0, 6]], [[3, 5]]])('roles %j pass', async (jsidsz) => {
    const { fake, screens, app } = await manualLogin(loginReply({ jsidsz }));
    expect(fake.ui.dialogs).toEqual([]);
    expect(app.store.get('userRoleIds')).toBe(JSON.stringify(jsidsz));
    expect(screens()).toEqual(['main_try']);
  });

  it('roles 3 and 5 reach a home screen without tiles', async () => {
    const { app, fake } = await manualLogin(loginReply({ jsidsz: [3, 5], xsdlxx: undefined }));
    const entry = fake.host.find('main_try');
    if (!entry) throw new Error('home did not open');
    // Home is built on the very window that login opened and in the same app, so it starts from
    // the store that login has just written.
    const home = homeModel(createScreen(app, entry));
    await settled(home.opened);
    expect(home.state.tiles).toEqual([]);
  });
});

describe('the first-login e-mail step', () => {
  // Two things must hold together: first is 0, as a number or as text, and the address is
  // undefined or null.
  it.each([
    ['first 0 without an address', { first: 0, yhyx: undefined }],
    ['first 0 with a null address', { first: 0, yhyx: null }],
    ['first "0" as a text', { first: '0', yhyx: null }],
  ])('%s asks for an address', async (_case, overrides) => {
    const { fake, screens, app } = await manualLogin(loginReply(overrides));
    expect(fake.ui.openDialogs().map((d) => d.options)).toEqual([
      expect.objectContaining({
        title: '录入邮箱信息',
        fields: [expect.objectContaining({ placeholder: '忘记密码时使用，建议输入', maxLength: 100 })],
        buttons: ['跳过', '确定'],
      }),
    ]);
    expect(screens()).toEqual(['login']);
    // The login data is already written while the dialog waits; only the way home is held back
    // until it is answered.
    expect(app.store.get('userRoleIds')).toBe('[0]');
    expect(app.store.get('myEmail')).toBeNull();
  });

  // Each case breaks at least one of the two conditions: an address is present, first is 1, or
  // first is missing.
  it.each([
    ['first 0 with an address', { first: 0, yhyx: 'lilei@campus.test' }],
    ['first 1 without an address', { first: 1, yhyx: null }],
    ['no first at all', { first: undefined, yhyx: null }],
  ])('%s goes home at once', async (_case, overrides) => {
    const { fake, screens } = await manualLogin(loginReply(overrides));
    expect(fake.ui.dialogs).toEqual([]);
    expect(screens()).toEqual(['main_try']);
  });

  // Both conditions for the e-mail step hold in this reply, so each login below stops at the
  // dialog.
  const firstLogin = loginReply({ first: 0, yhyx: null });

  function mailDialog(fake: Fake) {
    const [dialog] = fake.ui.openDialogs();
    // Fails with a clear message when no dialog is open, instead of a type error at the first
    // press.
    if (!dialog) throw new Error('no e-mail dialog');
    return dialog;
  }

  it('"跳过" goes home without an address', async () => {
    const { fake, screens } = await manualLogin(firstLogin);
    await mailDialog(fake).press('跳过');
    expect(screens()).toEqual(['main_try']);
    expect(fake.http.sent(mailEndpoint)).toEqual([]);
  });

  // Blank text and malformed text get different toasts. The format is checked on the text as
  // typed, so the leading blank in the third case is refused although the address behind it is
  // good.
  it.each([
    ['', '请输入邮箱'],
    ['   ', '请输入邮箱'],
    [' lilei@mail.cn', '邮箱格式有误，请重新输入'],
    ['lilei', '邮箱格式有误，请重新输入'],
  ])('%j is refused with %s and the dialog stays', async (typed, toast) => {
    const { fake, screens } = await manualLogin(firstLogin);
    const dialog = mailDialog(fake);
    await dialog.press('确定', [typed]);
    expect(fake.ui.toasts).toEqual([toast]);
    expect(dialog.closed).toBe(false);
    // The address is checked on the device, so a bad one costs no request.
    expect(fake.http.sent(mailEndpoint)).toEqual([]);
    expect(screens()).toEqual(['login']);
  });

  describe('after a manual login', () => {
    it('sends the trimmed address with an empty digest field and closes the dialog at once', async () => {
      const { fake, app, screens } = await manualLogin(firstLogin);
      fake.http.succeed(mailEndpoint);
      const dialog = mailDialog(fake);
      await dialog.press('确定', ['lilei@mail.cn  ']);
      // Checked before the clock moves. On this path the handler does not wait for the request, so
      // the dialog is closed while the reply is still outstanding.
      expect(dialog.closed).toBe(true);
      // The model passes null for yhmm, which arrives as an empty text. The blanks at the end of
      // the address are gone.
      expect(fake.http.last(mailEndpoint)).toEqual({ yhzh: '2017001', yhyx: 'lilei@mail.cn', yhmm: '' });
      // Only now does the reply arrive, and with it the toast, the stored address and the way
      // home.
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.ui.toasts).toEqual(['邮箱添加成功']);
      expect(app.store.get('myEmail')).toBe('lilei@mail.cn');
      expect(screens()).toEqual(['main_try']);
    });

    // No dot is needed after the at sign, and one before it is allowed.
    it.each(['lilei@campus', 'lilei@mx', 'li.lei@mail.cn'])('accepts %j', async (address) => {
      const { fake, screens } = await manualLogin(firstLogin);
      fake.http.succeed(mailEndpoint);
      await mailDialog(fake).press('确定', [address]);
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.http.last(mailEndpoint)?.yhyx).toBe(address);
      expect(screens()).toEqual(['main_try']);
    });

    // The dialog is gone before the answer is known, so a failure leaves only its toast on the
    // login screen. What the login stored stays, including the flag for the automatic login at the
    // next start.
    it.each([
      ['a refusal', refusal('邮箱已被使用'), '邮箱已被使用'],
      ['a transport failure', failure(), '数据获取失败'],
    ])('%s leaves the user on the login screen, logged-in data kept', async (_case, answer, toast) => {
      const { fake, app, screens } = await manualLogin(firstLogin);
      fake.http.on(mailEndpoint, answer);
      const dialog = mailDialog(fake);
      await dialog.press('确定', ['lilei@mail.cn']);
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.ui.toasts).toEqual([toast]);
      expect(dialog.closed).toBe(true);
      expect(screens()).toEqual(['login']);
      expect(app.store.get('autoLogin')).toBe('true');
      expect(app.store.get('myEmail')).toBeNull();
    });
  });

  describe('after an automatic login', () => {
    it('sends the trimmed address without a digest field, then closes the dialog and goes home', async () => {
      const { fake, app, screens } = await automaticLogin(firstLogin);
      fake.http.succeed(mailEndpoint);
      const dialog = mailDialog(fake);
      // The press must go through settled here: this handler waits for the server's answer, so a
      // plain await would hang on the faked clock.
      await settled(dialog.press('确定', ['lilei@mail.cn ']));
      expect(fake.http.last(mailEndpoint)).toEqual({ yhzh: '2017001', yhyx: 'lilei@mail.cn' });
      expect(dialog.closed).toBe(true);
      expect(fake.ui.toasts).toEqual(['邮箱添加成功']);
      expect(app.store.get('myEmail')).toBe('lilei@mail.cn');
      expect(screens()).toEqual(['main_try']);
    });

    // Here the answer is known before the dialog decides, so it can stay open for another try. A
    // refusal shows the server's reason, while a transport failure has a text of its own and not
    // the general one seen after a manual login.
    it.each([
      ['a refusal', refusal('邮箱已被使用'), '邮箱已被使用'],
      ['a transport failure', failure(), '邮箱添加失败'],
    ])('%s keeps the dialog open', async (_case, answer, toast) => {
      const { fake, screens } = await automaticLogin(firstLogin);
      fake.http.on(mailEndpoint, answer);
      const dialog = mailDialog(fake);
      await settled(dialog.press('确定', ['lilei@mail.cn']));
      expect(fake.ui.toasts).toEqual([toast]);
      expect(dialog.closed).toBe(false);
      expect(screens()).toEqual(['login']);
    });
  });
});

describe('malformed login replies', () => {
  it('takes a role list sent as JSON text', async () => {
    const { app, screens } = await manualLogin(loginReply({ jsidsz: '[0]' }));
    expect(app.store.get('userRoleIds')).toBe('[0]');
    // The class name is stored only for a student or a parent, so it shows that the role in the
    // text was recognised as the number 0.
    expect(app.store.get('userClassName')).toBe('软工1班');
    expect(screens()).toEqual(['main_try']);
  });

  // Role lists that cannot be used come down to an empty list: ["0", "6"] holds texts and not
  // numbers, so both are dropped. An empty list is not a single refused role, so the login goes on
  // and the store is written, which is what these checks look at.
  it.each([
    ['a role list that is not JSON', { jsidsz: '[0' }],
    ['a role list that is code', { jsidsz: 'alert(1)' }],
    ['a role list of texts', { jsidsz: ['0', '6'] }],
    [
      'no fields but success',
      {
        jsidsz: undefined,
        yhzh: undefined,
        yhmc: undefined,
        yhtx: undefined,
        yhyx: undefined,
        first: undefined,
        xsdlxx: undefined,
      },
    ],
    ['null fields', { jsidsz: null, yhzh: null, yhmc: null, yhtx: null, yhyx: null, xsdlxx: null }],
    ['a student block of the wrong shape', { xsdlxx: 'none' }],
    [
      'a student block with missing and numeric fields',
      { jsidsz: [6], xsdlxx: { xh: 2017001, xm: null, bjm: NaN } },
    ],
    ['NaN and objects in text fields', { yhmc: { a: 1 }, yhtx: ['x'], yhyx: 12 }],
  ])('%s neither throws nor stores junk', async (_case, overrides) => {
    const { fake, stored } = await manualLogin(loginReply(overrides));
    expectNoJunkStored(stored());
    for (const toast of fake.ui.toasts) expect(toast).not.toMatch(/undefined|null|NaN/);
    // Neither can end up empty: a missing account gives way to the one typed, and an unusable
    // photo address to the default photo.
    expect(stored().userAccount).toBeTruthy();
    expect(stored().userPhoto).toBeTruthy();
  });

  it('reads a numeric student number as its digits', async () => {
    const { app } = await manualLogin(loginReply({ jsidsz: [6], xsdlxx: { ...studentBlock, xh: 2017001 } }));
    expect(app.store.get('childNo')).toBe('2017001');
  });

  // Success has to be the boolean true. The rest of each reply is that of a good login, and still
  // nothing of it may be stored.
  it.each([
    ['"true" as a text', { success: 'true' }],
    ['success missing', { success: undefined }],
  ])('a reply with %s is a refusal', async (_case, overrides) => {
    const { fake, model, screens, stored } = await manualLogin(
      loginReply({ ...overrides, errorMsg: '登录失败' }),
    );
    expect(fake.ui.toasts).toEqual(['登录失败']);
    expect(model.state.password).toBe('');
    expect(stored()).toEqual({});
    expect(screens()).toEqual(['login']);
  });

  it('a refusal without a reason shows no empty toast', async () => {
    // With no errorMsg the reason reads as an empty text, so the toast is skipped, but the
    // password is emptied as after any other refusal.
    const { fake, model } = await manualLogin({ reply: { success: false } });
    expect(fake.ui.toasts).toEqual([]);
    expect(model.state.password).toBe('');
  });
});
