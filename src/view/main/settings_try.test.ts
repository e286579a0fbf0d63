import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../platform/md5';
import { createFakeApp } from '../../testing/fakeApp';
import { settle, until } from '../../testing/settle';
import { homeModel } from './main_try';
import { largestPhotoBytes, settingsModel } from './settings_try';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Fake = ReturnType<typeof createFakeApp>['fake'];

async function openSettings(roles = '[0]', account = '2017001', arrange?: (fake: Fake) => void) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fakeApp.logIn(account, roles);
  fake.store.set('userName', '张三');
  fake.store.set('userPhoto', 'img/old.jpg');
  fake.store.set('userDepartmentName', '计算机学院');
  fake.store.set('userClassName', '软件1701');
  await fake.secureStore.set('userPass', await md5Hex('old'));
  arrange?.(fake);
  fakeApp.open('view/main/login', 'login');
  const model = settingsModel(fakeApp.open('view/main/settings_try', 'settings_try', {}, 'login'));
  await model.opened;
  return { fake, model, fakeApp };
}

describe('identity card', () => {
  it('shows a student’s college, class and account, the installed version, no other information', async () => {
    const { model } = await openSettings('[0]');
    expect(model.state).toMatchObject({
      student: { department: '计算机学院', className: '软件1701' },
      name: '张三',
      account: '2017001',
      isParent: false,
      version: '1.0.0',
    });
  });

  it('offers a parent the other information', async () => {
    const { model } = await openSettings('[6]', 'p@example.com');
    expect(model.state).toMatchObject({ student: null, isParent: true });
  });
});

describe('photo', () => {
  async function choose(fake: Fake, model: Awaited<ReturnType<typeof openSettings>>['model'], index: number) {
    const changing = model.changePhoto();
    fake.ui.sheets.at(-1)?.answer(index);
    await changing;
    await settle();
  }

  it('is cut square at 800, uploaded, stored, shown, and the home screen told', async () => {
    const { fake, model, fakeApp } = await openSettings('[0]', '2017001', (f) => {
      f.http.succeed('js/updateUserCoverApp.do', { yhtx: 'https://campus.test/app/img/new.jpg' });
    });
    const home = homeModel(fakeApp.open('view/main/main_try', 'main_try'));
    fake.http.succeed('news/GetUserUnreadNews.do').succeed('Achievement/GetFailScoreCount.do');
    await home.opened;
    fake.photos.push(new Blob(['p'], { type: 'image/jpeg' }));

    await choose(fake, model, 0);

    const sent = fake.http.last('js/updateUserCoverApp.do');
    expect(sent?.yhzh).toBe('2017001');
    expect(atob((sent?.yhtx ?? '').split(',')[1] ?? '')).toBe('1:800x800');
    expect(fake.store.get('userPhoto')).toBe('https://campus.test/app/img/new.jpg');
    expect(model.state.photo).toBe('https://campus.test/app/img/new.jpg');
    expect(home.state.photo).toBe('https://campus.test/app/img/new.jpg');
  });

  it.each([
    ['not an image', new Blob(['<html>'], { type: 'text/html' }), '请选择图片文件'],
    [
      'too large',
      new Blob([new Uint8Array(largestPhotoBytes + 1)], { type: 'image/jpeg' }),
      '图片过大，请选择20MB以内的图片',
    ],
  ])('%s is refused before upload', async (_case, picture, toast) => {
    const { fake, model } = await openSettings();
    fake.picks.push([picture]);
    await choose(fake, model, 1);
    expect(fake.ui.toasts).toEqual([toast]);
    expect(fake.http.sent('js/updateUserCoverApp.do')).toEqual([]);
  });

  it('a picture that cannot be read is refused with a message', async () => {
    const { fake, model } = await openSettings();
    fake.image.toJpeg = async () => null;
    fake.picks.push([new Blob(['broken'], { type: 'image/jpeg' })]);
    await choose(fake, model, 1);
    expect(fake.ui.toasts).toEqual(['无法读取该图片，请换一张']);
    expect(fake.http.sent('js/updateUserCoverApp.do')).toEqual([]);
  });

  it.each([
    ['no photo', {}],
    ['a photo elsewhere', { yhtx: 'https://elsewhere.test/new.jpg' }],
  ])('an upload answered with %s keeps the old photo and says it failed', async (_case, reply) => {
    const { fake, model } = await openSettings('[0]', '2017001', (f) => {
      f.http.succeed('js/updateUserCoverApp.do', reply);
    });
    fake.picks.push([new Blob(['p'], { type: 'image/png' })]);
    await choose(fake, model, 1);
    await settle();
    expect(fake.ui.toasts).toEqual(['数据获取失败']);
    expect([model.state.photo, fake.store.get('userPhoto')]).toEqual(['img/old.jpg', 'img/old.jpg']);
  });

  it('a refused upload keeps the old photo', async () => {
    const { fake, model } = await openSettings('[0]', '2017001', (f) => {
      f.http.refuse('js/updateUserCoverApp.do', '头像格式有误');
    });
    fake.picks.push([new Blob(['p'], { type: 'image/png' })]);
    await choose(fake, model, 1);
    await settle();
    expect(fake.ui.toasts).toEqual(['头像格式有误']);
    expect(model.state.photo).toBe('img/old.jpg');
  });
});

describe('password', () => {
  it.each([
    [['', 'new', 'new'], '输入内容均不能为空'],
    [['old', 'ne w', 'ne w'], '新设置的密码不能包含空格，请重新设置'],
    [['old', 'new ', 'new '], '新设置的密码不能包含空格，请重新设置'],
    [['old', 'new', 'neww'], '新密码两次输入不一致，请重新输入'],
  ])('%j is refused with a toast, nothing sent', async (values, toast) => {
    const { fake, model } = await openSettings();
    model.changePassword();
    await fake.ui.onlyDialog().press('确定', values);
    expect(fake.ui.toasts).toEqual([toast]);
    expect(fake.ui.onlyDialog().options.fields?.every((f) => f.masked)).toBe(true);
    expect(fake.http.requests).toEqual([]);
  });

  it('sends both digests; success stores the new digest and closes', async () => {
    const { fake, model } = await openSettings('[0]', '2017001', (f) => {
      f.http.succeed('ajax/updpass.do', { successMsg: '密码修改成功' });
    });
    model.changePassword();
    await until(fake.ui.onlyDialog().press('确定', ['old', 'new', 'new']));
    expect(fake.http.last('ajax/updpass.do')).toEqual({
      yhzh: '2017001',
      ymm: await md5Hex('old'),
      xmm: await md5Hex('new'),
    });
    expect(fake.ui.toasts).toEqual(['密码修改成功']);
    expect(await fake.secureStore.get('userPass')).toBe(await md5Hex('new'));
    expect(fake.ui.openDialogs()).toEqual([]);
  });

  it.each([
    ['refused', (f: Fake) => f.http.refuse('ajax/updpass.do', '原密码错误'), '原密码错误'],
    ['not reached', (f: Fake) => f.http.on('ajax/updpass.do', { fail: 'network' }), '密码修改失败'],
  ])('%s: the dialog stays and the digest too', async (_case, arrange, toast) => {
    const { fake, model } = await openSettings('[0]', '2017001', arrange);
    model.changePassword();
    await until(fake.ui.onlyDialog().press('确定', ['bad', 'new', 'new']));
    expect(fake.ui.toasts).toEqual([toast]);
    expect(fake.ui.openDialogs()).toHaveLength(1);
    expect(await fake.secureStore.get('userPass')).toBe(await md5Hex('old'));
  });
});

describe('e-mail', () => {
  async function openDialog(roles: string, account: string, arrange: (f: Fake) => void) {
    const opened = await openSettings(roles, account, (f) => {
      f.http.succeed('js/GetMailInfo.do', { yhyx: 'old@example.com' });
      arrange(f);
    });
    await until(opened.model.changeEmail());
    return opened;
  }

  it.each([
    ['  ', '请输入新的邮箱'],
    [' new@example.com', '邮箱格式有误，请重新输入'],
    ['old@example.com', '邮箱未进行更改'],
  ])('%j is refused', async (typed, toast) => {
    const { fake } = await openDialog('[0]', '2017001', () => {});
    expect(fake.http.last('js/GetMailInfo.do')).toEqual({ yhzh: '2017001', system: '1' });
    expect(fake.ui.onlyDialog().options.fields?.[0]?.value).toBe('old@example.com');
    await fake.ui.onlyDialog().press('确定', [typed]);
    expect(fake.ui.toasts).toEqual([toast]);
    expect(fake.http.sent('js/UpdateMailInfo.do')).toEqual([]);
  });

  it('a student’s change keeps the account and sends no digest', async () => {
    const { fake, model } = await openDialog('[0]', '2017001', (f) =>
      f.http.succeed('js/UpdateMailInfo.do', { successMsg: '邮箱设置成功' }),
    );
    await until(fake.ui.onlyDialog().press('确定', ['new@example.com  ']));
    expect(fake.http.last('js/UpdateMailInfo.do')).toEqual({
      yhzh: '2017001',
      yhyx: 'new@example.com',
      yhmm: '',
    });
    expect(fake.store.get('myEmail')).toBe('new@example.com');
    expect(model.state.account).toBe('2017001');
  });

  it('a parent’s change sends the digest and becomes the account', async () => {
    const { fake, model } = await openDialog('[6]', 'old@example.com', (f) =>
      f.http.succeed('js/UpdateMailInfo.do', { successMsg: '邮箱设置成功' }),
    );
    await until(fake.ui.onlyDialog().press('确定', ['new@example.com']));
    expect(fake.http.last('js/UpdateMailInfo.do')?.yhmm).toBe(await md5Hex('old'));
    expect(fake.store.get('userAccount')).toBe('new@example.com');
    expect(model.state.account).toBe('new@example.com');
  });

  it('a transport failure keeps the dialog', async () => {
    const { fake } = await openDialog('[0]', '2017001', (f) =>
      f.http.on('js/UpdateMailInfo.do', { fail: 'json' }),
    );
    await until(fake.ui.onlyDialog().press('确定', ['new@example.com']));
    expect(fake.ui.toasts).toEqual(['邮箱设置失败']);
    expect(fake.ui.openDialogs()).toHaveLength(1);
  });
});

describe('other information', () => {
  const shown = ['李建国', '父亲', '13800138000', '', '北京市海淀区', ''];

  async function openDialog(arrange: (f: Fake) => void = () => {}) {
    const opened = await openSettings('[6]', 'p@example.com', (f) => {
      f.http.succeed('parent/GetStudentParentInfo.do', {
        xsjzxx: { jzxm: '李建国', xsgx: '父亲', sjh: '13800138000', zj: null, yjdz: '北京市海淀区' },
      });
      arrange(f);
    });
    await until(opened.model.changeDetails());
    return opened;
  }

  const change = (i: number, value: string) => shown.map((v, j) => (j === i ? value : v));

  it.each([
    [shown, '信息未更改'],
    [change(0, ' '), '请输入姓名'],
    [change(1, ''), '请输入与学生间关系'],
    [change(2, ''), '请输入手机号'],
    [change(2, '12800138000'), '手机号输入格式有误，请重新输入'],
    [change(3, '123456'), '座机号输入有误，请重新输入'],
    [change(4, ' '), '邮寄地址不能为空'],
    [change(5, '012345'), '邮编输入有误，请重新输入'],
    [change(5, '10008'), '邮编输入有误，请重新输入'],
  ])('%j is refused', async (values, toast) => {
    const { fake } = await openDialog();
    expect(fake.ui.onlyDialog().options).toMatchObject({ title: '信息修改', focusFirstField: true });
    expect(fake.ui.onlyDialog().options.fields?.map((f) => f.value)).toEqual(shown);
    await fake.ui.onlyDialog().press('确定', values);
    expect(fake.ui.toasts).toEqual([toast]);
    expect(fake.http.sent('parent/UpdateStudentParentInfo.do')).toEqual([]);
  });

  it.each([['0571-12345678'], ['12345678'], ['010-1234567']])(
    'landline %s passes and the name is stored',
    async (landline) => {
      const { fake, model } = await openDialog((f) => f.http.succeed('parent/UpdateStudentParentInfo.do'));
      const values = ['李四', '母亲', '13900139000', landline, '上海', '100080'];
      await until(fake.ui.onlyDialog().press('确定', values));
      expect(fake.http.last('parent/UpdateStudentParentInfo.do')).toEqual({
        zh: 'p@example.com',
        jzxm: '李四',
        xsgx: '母亲',
        sjh: '13900139000',
        zj: landline,
        yjdz: '上海',
        yb: '100080',
      });
      expect(fake.ui.toasts).toEqual(['信息修改成功']);
      expect(fake.store.get('userName')).toBe('李四');
      expect(model.state.name).toBe('李四');
    },
  );
});

describe('logout', () => {
  it('stops the poll, keeps only account and photo, removes the digest, leaves the login screen alone', async () => {
    const fakeApp = createFakeApp();
    const { fake } = fakeApp;
    fakeApp.logIn('2017001', '[0]');
    fake.store.set('userPhoto', 'img/me.jpg');
    fake.store.set('userName', '张三');
    fake.store.set('autoLogin', 'true');
    await fake.secureStore.set('userPass', await md5Hex('old'));
    fake.http.succeed('news/GetUserUnreadNews.do').succeed('Achievement/GetFailScoreCount.do');
    fake.http.succeed('student/UpdateUserInfo.do').succeed('js/outapp.do');
    await homeModel(fakeApp.open('view/main/main_try', 'main_try')).opened;
    const settings = settingsModel(fakeApp.open('view/main/settings_try', 'settings_try', {}, 'main_try'));

    settings.logout();
    expect(fake.ui.onlyDialog().options.message).toBe('确定退出当前账号吗？');
    await until(fake.ui.onlyDialog().press('确定'));
    await settle();

    expect(fake.http.last('js/outapp.do')).toEqual({ yhzh: '2017001' });
    expect(Object.fromEntries(fake.store.map)).toEqual({
      autoLogin: 'false',
      userAccount: '2017001',
      userPhoto: 'img/me.jpg',
    });
    expect(await fake.secureStore.get('userPass')).toBeNull();
    expect(fake.host.ids()).toEqual(['login']);
    expect(fake.push.listening).toBe(false);
    const polls = fake.http.sent('news/GetUserUnreadNews.do').length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.http.sent('news/GetUserUnreadNews.do')).toHaveLength(polls);
  });

  it('a refused logout leaves the user logged in', async () => {
    const { fake, model } = await openSettings('[0]', '2017001', (f) =>
      f.http.refuse('js/outapp.do', '退出失败'),
    );
    model.logout();
    await until(fake.ui.onlyDialog().press('确定'));
    await settle();
    expect(fake.ui.toasts).toEqual(['退出失败']);
    expect(fake.store.get('userName')).toBe('张三');
    expect(fake.host.ids()).toEqual(['login', 'settings_try']);
  });
});
