import { describe, expect, it } from 'vitest';
import { buildChoice, type ChoiceClass } from '../../core/sign/classChoice';
import { createFakeApp } from '../../testing/fakeApp';
import { studentChoiceModel } from './signIn_selectStudent';

/** Two classes of three and two students, with `ticked` chosen. */
function choice(ticked: string[] = []): ChoiceClass[] {
  const list = buildChoice(
    [{ bjh: 'c1' }, { bjh: 'c2' }],
    ['01', '02', '03', '04', '05'].map((xh, i) => ({
      bjh: i < 3 ? 'c1' : 'c2',
      bjm: i < 3 ? '软件2301' : '软件2302',
      xm: `学生${xh}`,
      xh,
    })),
  );
  for (const group of list)
    for (const s of group.sarray) s.check = (ticked as readonly unknown[]).includes(s.snumber);
  return list;
}

function openChooser(list: unknown = choice()) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fake.host.open('view/signin/startSignIn_teacher', 'startSignIn_teacher', {}, null);
  const received: unknown[] = [];
  fake.host.listen('startSignIn_teacher', 'getSelectedStudent', (data) => received.push(data.arrayContext));
  const model = studentChoiceModel(
    fakeApp.open('view/signin/signIn_selectStudent', 'signIn_selectStudent', { list }, 'startSignIn_teacher'),
  );
  const group = (i: number) => model.list[i] as ChoiceClass;
  const screens = () => fake.host.list().map((s) => s.id);
  return { fake, model, received, group, screens };
}

describe('the student choice screen', () => {
  it.each([
    [[], '全选'],
    [['01', '02', '03'], '全选'],
    [['01', '02', '03', '04', '05'], '取消'],
  ])('opened with %j ticked shows the header %s', (ticked, header) => {
    const { model } = openChooser(choice(ticked));
    expect(model.header()).toBe(header);
  });

  it('ticks a class of three from one student by its "全部" row; the header turns once every class is full', () => {
    const { model, group } = openChooser(choice(['02']));
    model.tapClass(group(0));
    expect(group(0).sarray.map((s) => s.check)).toEqual([true, true, true]);
    expect(model.header()).toBe('全选');
    model.tapStudent(group(1).sarray[0] as ChoiceClass['sarray'][0]);
    model.tapStudent(group(1).sarray[1] as ChoiceClass['sarray'][0]);
    expect(model.header()).toBe('取消');
    model.tapHeader();
    expect(model.list.flatMap((g) => g.sarray.filter((s) => s.check))).toEqual([]);
    expect(model.header()).toBe('全选');
  });

  it('"确定" with nothing ticked says so and stays open', () => {
    const { fake, model, received, screens } = openChooser();
    model.confirm();
    expect(fake.ui.toasts).toEqual(['不能都不选！']);
    expect([received, screens()]).toEqual([[], ['startSignIn_teacher', 'signIn_selectStudent']]);
  });

  it('"确定" sends the whole list with its ticks to the opener and closes', () => {
    const { model, received, screens, group } = openChooser();
    model.tapClass(group(1));
    model.confirm();
    expect(received).toEqual([choice(['04', '05'])]);
    expect(screens()).toEqual(['startSignIn_teacher']);
  });

  it("leaving by the back control sends nothing and leaves the opener's list as it was", () => {
    const list = choice();
    const { fake, model, received, screens } = openChooser(list);
    model.tapHeader();
    model.back();
    expect([received, screens()]).toEqual([[], ['startSignIn_teacher']]);
    expect(list).toEqual(choice());
    expect(fake.ui.toasts).toEqual([]);
  });

  it('opened with a list of the wrong shape shows no class and can only say nothing is ticked', () => {
    const { fake, model } = openChooser('oops');
    expect(model.list).toEqual([]);
    model.confirm();
    expect(fake.ui.toasts).toEqual(['不能都不选！']);
  });
});
