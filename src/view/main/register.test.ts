import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../platform/md5';
import { createFakeApp } from '../../testing/fakeApp';
import { until } from '../../testing/settle';
import { registerParentModel } from './register_addParentInfo';
import { registerStudentModel } from './register_parentToStudent';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openSteps() {
  const fakeApp = createFakeApp();
  fakeApp.open('view/main/login', 'login');
  const step1 = registerStudentModel(
    fakeApp.open('view/main/register_parentToStudent', 'register_parentToStudent', {}, 'login'),
  );
  const openStep2 = () =>
    registerParentModel(
      fakeApp.open(
        'view/main/register_addParentInfo',
        'register_addParentInfo',
        { studentNo: '2017001' },
        'register_parentToStudent',
      ),
    );
  return { fake: fakeApp.fake, step1, openStep2 };
}

describe('registration step 1', () => {
  it.each([
    [{ name: ' ', studentNo: '2017001', idCard: 'x' }, '学生姓名不能为空'],
    [{ name: '张三', studentNo: '', idCard: 'x' }, '学生学号不能为空'],
    [{ name: '张三', studentNo: '2017001', idCard: ' ' }, '学生身份证号不能为空'],
  ])('%j is refused', async (typed, toast) => {
    const { fake, step1 } = openSteps();
    Object.assign(step1.state, typed);
    await step1.next();
    expect(fake.ui.toasts).toEqual([toast]);
    expect(fake.http.requests).toEqual([]);
  });

  it('opens step 2 with the student number on success, and stays on a refusal', async () => {
    const { fake, step1 } = openSteps();
    Object.assign(step1.state, { name: '张三', studentNo: '2017001', idCard: '110' });
    fake.http.refuse('js/addUser.do', '学生信息不匹配');
    await until(step1.next() ?? Promise.resolve());
    expect(fake.ui.toasts).toEqual(['学生信息不匹配']);
    expect(fake.host.ids()).toEqual(['login', 'register_parentToStudent']);

    fake.http.succeed('js/addUser.do');
    await until(step1.next() ?? Promise.resolve());
    expect(fake.http.last('js/addUser.do')).toEqual({ xm: '张三', xh: '2017001', sfzh: '110' });
    expect(fake.host.find('register_addParentInfo')?.params).toEqual({ studentNo: '2017001' });
  });
});

describe('registration step 2', () => {
  const good = {
    email: 'parent@example.com ',
    password: 'secret',
    again: 'secret',
    name: '张父',
    relation: '父亲',
    mobile: '13800138000',
    landline: '',
    address: '北京',
    postcode: '',
  };

  it.each([
    [{ email: '' }, '电子邮箱不能为空'],
    [{ email: ' parent@example.com' }, '电子邮箱输入格式有误，请重新输入'],
    [{ email: 'parent', again: 'other' }, '电子邮箱输入格式有误，请重新输入'],
    [{ password: ' ', again: ' ' }, '登录密码不能为空'],
    [{ again: 'other' }, '两次输入密码不一致，请重新输入'],
    [{ name: '' }, '请输入姓名'],
    [{ mobile: '1380013800' }, '手机号输入格式有误，请重新输入'],
    [{ landline: '12345' }, '座机号输入有误，请重新输入'],
    [{ postcode: '012345' }, '邮编输入有误，请重新输入'],
  ])('%j is refused', async (bad, toast) => {
    const { fake, openStep2 } = openSteps();
    const step2 = openStep2();
    Object.assign(step2.state, good, bad);
    await step2.submit();
    expect(fake.ui.toasts).toEqual([toast]);
    expect(fake.http.requests).toEqual([]);
  });

  it('sends the trimmed address, the digest and empty optional fields; success leaves the login screen alone', async () => {
    const { fake, openStep2 } = openSteps();
    const step2 = openStep2();
    Object.assign(step2.state, good);
    fake.http.refuse('parent/addParent.do', '该邮箱已注册，请直接登录');
    await until(step2.submit());
    expect(fake.ui.toasts).toEqual(['该邮箱已注册，请直接登录']);
    expect(step2.state.email).toBe('parent@example.com ');

    fake.http.succeed('parent/addParent.do');
    await until(step2.submit());
    expect(fake.http.last('parent/addParent.do')).toEqual({
      xh: '2017001',
      dzyx: 'parent@example.com',
      dlmm: await md5Hex('secret'),
      xm: '张父',
      gx: '父亲',
      sjh: '13800138000',
      zjh: '',
      yjdz: '北京',
      yb: '',
    });
    expect(fake.ui.toasts.at(-1)).toBe('信息录入成功');
    expect(fake.host.ids()).toEqual(['login']);
    expect(fake.store.keys()).toEqual([]);
  });
});
