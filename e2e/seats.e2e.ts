import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultTimeZone, momentOf } from '../server/src/rules/clock';
import { expectToast, logIn, overlaysAtRequest, toasts, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { phonePage } from './support/browser';
import { useStandInPage } from './support/session';

// Wednesday 16:00 on the campus: 操作系统 was this morning (selection over), 移动应用开发 runs
// in A101 with ten of its students seated, 大学英语 meets tonight in the 40 × 40 hall.
const campusNow = momentOf(new Date(Date.UTC(2026, 9, 14, 16, 0)), defaultTimeZone);
const session = useStandInPage({ fakeClock: true, now: () => campusNow });

const seatScreen = (page: Page) => page.locator('[data-screen="selectSeat"]');
const seats = (page: Page, picture: string) => page.locator(`[data-test="seat-area"] .${picture}[data-r]`);

async function anotherPhone(): Promise<Page> {
  const browser = session.page.context().browser();
  if (!browser) throw new Error('no browser');
  const page = await phonePage(browser, session.campus.origin);
  await page.clock.install();
  await page.goto(session.campus.origin);
  return page;
}

async function openSeats(page: Page, account: string, course?: string): Promise<void> {
  await logIn(page, account);
  await expect.poll(() => topScreen(page)).toBe('main_try');
  await page.locator('[data-test="tile-selectSeat"]').click();
  await expect.poll(() => topScreen(page)).toBe('selectSeat');
  await expect.poll(() => seats(page, 'seat_empty').count()).toBeGreaterThan(0);
  if (course) await switchTo(page, course);
}

async function switchTo(page: Page, course: string): Promise<void> {
  // the map is drawn anew for the course: the old drawing is marked, so its seats are not taken
  // for the new one's while the course's map is still on its way
  await seatScreen(page)
    .locator('[data-test="seat-area"]')
    .evaluateAll((areas) => {
      for (const area of areas) area.setAttribute('data-drawn-before', '');
    });
  await seatScreen(page).locator('[data-test="course-sheet"]').click();
  // an entry reads the class time, a space and the course name
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: new RegExp(` ${course}$`) })
    .click();
  await expect.poll(() => seatScreen(page).locator('[data-test="course-name"]').textContent()).toBe(course);
  await expect
    .poll(() => seatScreen(page).locator('[data-test="seat-area"]:not([data-drawn-before])').count())
    .toBe(1);
  await expect.poll(() => seats(page, 'seat_empty').count()).toBeGreaterThan(0);
}

const chosen = '选座成功';
const taken = '该座位已被其他同学选择，请重新选座';
/** Which of the two answers to a seat choice the page has shown, or the empty text. */
const told = async (page: Page) => (await toasts(page)).find((t) => t === chosen || t === taken) ?? '';

const text = (page: Page, test: string) => seatScreen(page).locator(`[data-test="${test}"]`).textContent();
const button = (page: Page) => seatScreen(page).locator('[data-test="complete"]');

/** The position of a cell, counted from 1, as "row/column". */
async function positionOf(cell: ReturnType<typeof seats>): Promise<string> {
  return cell.evaluate((el) => `${(el as HTMLElement).dataset.r}/${(el as HTMLElement).dataset.c}`);
}
const cellAt = (page: Page, position: string) => {
  const [r, c] = position.split('/');
  return page.locator(`[data-test="seat-area"] [data-r="${r}"][data-c="${c}"]`);
};
const seatText = (position: string) => {
  const [r, c] = position.split('/');
  return `已选${r}排${c}号座`;
};

async function confirmSeat(page: Page): Promise<void> {
  await button(page).click();
  const dialog = page.locator('ion-alert');
  await expect.poll(() => dialog.textContent()).toContain('座位选择后不能再进行更改');
  await dialog.getByRole('button', { name: '确定' }).click();
}

describe('choosing a seat', () => {
  it('marks, unmarks, marks another, confirms it and finds it locked; another student sees it taken', async () => {
    const { page } = session;
    await openSeats(page, '20230101');
    // the first course's selection is over: taps are ignored
    expect(await text(page, 'course-name')).toBe('课程：操作系统');
    expect(await button(page).textContent()).toContain('已结束选座');
    await seats(page, 'seat_empty').first().tap();
    expect(await seats(page, 'seat_selected').count()).toBe(0);
    await expectAccessible(page);

    await switchTo(page, '移动应用开发');
    expect(await button(page).textContent()).toContain('请先选座');
    const first = await positionOf(seats(page, 'seat_empty').first());
    const second = await positionOf(seats(page, 'seat_empty').nth(1));
    await cellAt(page, first).tap();
    await expect.poll(() => text(page, 'choice')).toBe(seatText(first));
    await cellAt(page, first).tap();
    await expect.poll(() => seatScreen(page).locator('[data-test="choice"]').count()).toBe(0);
    await cellAt(page, second).tap();
    await expect.poll(() => text(page, 'choice')).toBe(seatText(second));
    expect(await button(page).textContent()).toContain('确定');
    await expectAccessible(page);
    await confirmSeat(page);
    await expectToast(page, chosen);
    await expect.poll(() => button(page).count()).toBe(0);
    await cellAt(page, second).tap();
    await expectToast(page, '该座位已被锁定，不能进行修改');

    const other = await anotherPhone();
    try {
      await openSeats(other, '20230104', '移动应用开发');
      await expect.poll(() => cellAt(other, second).getAttribute('class')).toContain('seat_sold');
      await expectAccessible(other);
    } finally {
      await other.context().close();
    }
  });

  it('gives a seat two students confirm at once to one of them and tells the other', async () => {
    const { page } = session;
    const other = await anotherPhone();
    try {
      await openSeats(page, '20230101', '移动应用开发');
      await openSeats(other, '20230104', '移动应用开发');
      const seat = await positionOf(seats(page, 'seat_empty').first());
      for (const p of [page, other]) {
        await cellAt(p, seat).tap();
        await button(p).click();
        await expect.poll(() => p.locator('ion-alert').textContent()).toContain('座位选择后不能再进行更改');
      }
      await Promise.all(
        [page, other].map((p) => p.locator('ion-alert').getByRole('button', { name: '确定' }).click()),
      );
      const outcome = async (p: Page) => {
        await expect.poll(() => told(p), { timeout: 10_000 }).not.toBe('');
        return told(p);
      };
      const [mine, theirs] = await Promise.all([outcome(page), outcome(other)]);
      expect([mine, theirs].sort()).toEqual([chosen, taken].sort());
      const loser = mine === taken ? page : other;
      await expect.poll(() => cellAt(loser, seat).getAttribute('class')).toContain('seat_sold');
      await expect.poll(() => button(loser).textContent()).toContain('请先选座');
    } finally {
      await other.context().close();
    }
  });
});

/** The zoom of the seat area as its transform says. */
const zoomOf = (page: Page) =>
  page
    .locator('[data-test="seat-area"]')
    .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);

/** The on-screen width of a seat (a free one), zoom applied. */
const seatWidth = (page: Page) =>
  seats(page, 'seat_empty')
    .first()
    .evaluate((el) => el.getBoundingClientRect().width);

/**
 * The row and column labels whose number is cut off: its text's boxes on screen (zoom applied)
 * reach beyond the label's box (a digit wrapped to a hidden second line among them), or its
 * laid-out text is larger than the label.
 */
const cutLabels = (page: Page) =>
  seatScreen(page)
    .locator('[data-test="seat-area"] .label')
    .evaluateAll((labels) =>
      labels.flatMap((label) => {
        const box = label.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(label);
        const outside = [...range.getClientRects()].some(
          (r) =>
            r.left < box.left - 0.5 ||
            r.right > box.right + 0.5 ||
            r.top < box.top - 0.5 ||
            r.bottom > box.bottom + 0.5,
        );
        const overflows = label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight;
        return outside || overflows ? [label.textContent ?? ''] : [];
      }),
    );

/** The labels' numbers in the order drawn: the column labels, then one per row. */
const labelNumbers = (page: Page) =>
  seatScreen(page).locator('[data-test="seat-area"] .label').allTextContents();

/** One finger pressed over the map's middle and moved by (dx, dy), in small steps. */
async function pan(page: Page, dx: number, dy: number, steps = 20): Promise<void> {
  const box = await page.locator('[data-test="seat-map"]').boundingBox();
  if (!box) throw new Error('no seat map');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: x + (dx * i) / steps, y: y + (dy * i) / steps, id: 0 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Pinches in (fingers spreading) or out again and again, as a user would, until the zoom stops
 * changing; the zoom it stopped at.
 */
async function zoomAllTheWay(page: Page, direction: 'in' | 'out' = 'in'): Promise<number> {
  let last = await zoomOf(page);
  for (let pinches = 0; pinches < 10; pinches++) {
    // around the seat area's middle: zoomed in, it still fills the view
    const around = '[data-test="seat-area"]';
    await (direction === 'in' ? pinch(page, 40, 170, 20, around) : pinch(page, 380, -170, 20, around));
    // done once a whole pinch leaves the zoom as it was
    const now = await zoomOf(page);
    if (now === last) return now;
    last = now;
  }
  throw new Error(`the zoom did not stop: ${last}`);
}

/** A free seat lying wholly inside the map area, as "row/column". */
const seatInSight = (page: Page) =>
  seatScreen(page)
    .locator('[data-test="seat-map"]')
    .evaluate((area) => {
      const view = area.getBoundingClientRect();
      const seat = [...area.querySelectorAll<HTMLElement>('.seat_empty[data-r]')].find((el) => {
        const r = el.getBoundingClientRect();
        return r.left >= view.left && r.right <= view.right && r.top >= view.top && r.bottom <= view.bottom;
      });
      return seat ? `${seat.dataset.r}/${seat.dataset.c}` : '';
    });

/**
 * Two fingers `gap` px apart moving apart (spread > 0) or together, in small steps, around the
 * middle of the map or of what `around` names.
 */
async function pinch(
  page: Page,
  gap: number,
  spread: number,
  steps = 20,
  around = '[data-test="seat-map"]',
): Promise<void> {
  const box = await page.locator(around).boundingBox();
  if (!box) throw new Error('no seat map');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: cx - gap / 2 - d, y: cy, id: 0 },
    { x: cx + gap / 2 + d, y: cy, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points((spread * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the course sheet', () => {
  it("asks for the chosen course's seats while the sheet closes", async () => {
    const { page } = session;
    await openSeats(page, '20230101');
    const seen = await overlaysAtRequest(page, 'seat/ObtainSeat.do', 'ion-action-sheet');
    await switchTo(page, '移动应用开发');
    expect(seen).toEqual([1]);
  });
});

describe('the seat map', () => {
  it('zooms with two fingers in and out to 0.8, hides the thumbnail 4 to 6 seconds after the last touch, and zooms to 2 on a double tap', async () => {
    const { page } = session;
    await openSeats(page, '20230101', '大学英语');
    expect(await seatScreen(page).locator('[data-test="seat-area"] [data-r]').count()).toBe(1600);
    const thumbnail = seatScreen(page).locator('[data-test="thumbnail"]');
    expect(await thumbnail.isVisible()).toBe(false);

    expect(await zoomAllTheWay(page)).toBeGreaterThan(3);
    await expect.poll(() => thumbnail.isVisible()).toBe(true);
    await expect.poll(() => page.locator('[data-test="visible-rect"]').count()).toBe(1);
    await expectAccessible(page);
    expect(await zoomAllTheWay(page, 'out')).toBe(0.8);

    await page.clock.runFor(3900);
    expect(await thumbnail.isVisible()).toBe(true);
    await page.clock.runFor(2200);
    await expect.poll(() => thumbnail.isVisible()).toBe(false);

    // a double tap zooms to 2, and from there back to 1
    const box = await page.locator('[data-test="seat-map"]').boundingBox();
    if (!box) throw new Error('no seat map');
    const doubleTap = async () => {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    await doubleTap();
    await expect.poll(() => zoomOf(page)).toBe(2);
    await doubleTap();
    await expect.poll(() => zoomOf(page)).toBe(1);
  });
});

describe('the hall’s seat map', () => {
  it('shows every row and column label whole at zoom 1 and at the largest zoom', async () => {
    const { page } = session;
    await openSeats(page, '20230101', '大学英语');
    const numbers = Array.from({ length: 40 }, (_, i) => String(i + 1));
    expect(await labelNumbers(page)).toEqual([...numbers, ...numbers]);
    expect(await cutLabels(page)).toEqual([]);
    await expectAccessible(page);

    expect(await zoomAllTheWay(page)).toBeGreaterThan(3);
    expect(await cutLabels(page)).toEqual([]);
    await expectAccessible(page);
  });

  it('zooms in until a seat is a finger wide, where a tap selects it and the thumbnail’s frame follows the pan; a small room stops at 3', async () => {
    const { page } = session;
    await openSeats(page, '20230101', '大学英语');
    await zoomAllTheWay(page);
    // the largest zoom is the first at which a seat is 44 px wide
    const width = await seatWidth(page);
    expect(width).toBeGreaterThanOrEqual(44);
    expect(width).toBeLessThan(44.5);

    // the frame moves across the thumbnail by the share of the view that the seats moved
    const frame = page.locator('[data-test="visible-rect"]');
    const area = page.locator('[data-test="seat-area"]');
    const view = await page.locator('[data-test="seat-map"]').boundingBox();
    const before = await frame.boundingBox();
    const seatsBefore = await area.boundingBox();
    if (!view || !before || !seatsBefore) throw new Error('no map or no frame');
    await pan(page, -120, -90);
    /** How far the frame moved for how far the seats moved, across and down, to two places. */
    const followed = async () => {
      const after = (await frame.boundingBox()) ?? before;
      const seatsAfter = (await area.boundingBox()) ?? seatsBefore;
      const framed = [(after.x - before.x) / before.width, (after.y - before.y) / before.height];
      const panned = [
        (seatsBefore.x - seatsAfter.x) / view.width,
        (seatsBefore.y - seatsAfter.y) / view.height,
      ];
      return framed.map((share, i) => Math.round((share / (panned[i] as number)) * 100) / 100);
    };
    // the last move of a gesture may arrive with the next frame
    await expect.poll(followed).toEqual([1, 1]);
    await expectAccessible(page);

    const seat = await seatInSight(page);
    const box = await cellAt(page, seat).boundingBox();
    if (!box) throw new Error(`no free seat in sight: ${seat}`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => text(page, 'choice')).toBe(seatText(seat));
    expect(await cellAt(page, seat).getAttribute('class')).toContain('seat_selected');
    await expectAccessible(page);

    await switchTo(page, '移动应用开发');
    expect(await zoomAllTheWay(page)).toBe(3);
    await expectAccessible(page);
  });
});

describe('the teachers’ seat map', () => {
  it('shows the seated students’ photos and names the student of a tapped seat', async () => {
    const { page } = session;
    await logInChecked(page, 'T1001');
    // who sits where, as the stand-in answers the teachers' map of the running lesson
    const lesson = await page.evaluate(async () => {
      const post = async (path: string, fields: Record<string, string>) =>
        (await fetch(`campus/${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
      const course = await post('sign/GetCourseInfo.do', { jsh: 'T1001' });
      const map = await post('seat/ObtainSeat.do', { xh: '', pkbh: String(course.pkjlID) });
      return {
        name: course.kcm as string,
        list: map.list as { hh: number; lh: number; zt: number; xm: string; xh: string }[],
      };
    });
    await page.locator('[data-test="tile-startSignIn_teacher"]').click();
    await expect.poll(() => topScreen(page)).toBe('startSignIn_teacher');
    await expectAccessible(page);
    await page.locator('[data-screen="startSignIn_teacher"] [data-test="seats"]').click();
    await expect.poll(() => topScreen(page)).toBe('studentSeatInfo');
    const screen = page.locator('[data-screen="studentSeatInfo"]');
    await expect.poll(() => screen.locator('[data-test="course-name"]').textContent()).toBe(lesson.name);
    const photos = screen.locator('[data-test="seat-area"] .photo');
    await expect.poll(() => photos.count()).toBe(10);
    // each photo is its cell's background, given once the cells are on screen
    const pictures = () =>
      photos.evaluateAll((els) => els.map((el) => (el as HTMLElement).style.backgroundImage));
    await expect.poll(async () => (await pictures()).filter(Boolean).length).toBe(10);
    const sources = new Set(await pictures());
    expect(sources.size).toBeGreaterThan(1);
    await expectAccessible(page);

    for (const index of [0, 5]) {
      const photo = photos.nth(index);
      const [r, c] = (await positionOf(photo)).split('/').map(Number);
      const student = lesson.list.find((e) => e.hh === (r as number) - 1 && e.lh === (c as number) - 1);
      await photo.tap();
      const dialog = screen.locator('[data-test="seat-student"]');
      await expect.poll(() => dialog.locator('h2').textContent()).toBe(`${r}排${c}号座`);
      expect(await dialog.locator('[data-test="seat-student-text"]').textContent()).toBe(
        `${student?.xm} - ${student?.xh}`,
      );
      await expectAccessible(page);
      await page.goBack();
      await expect.poll(() => dialog.count()).toBe(0);
    }
    expect(await topScreen(page)).toBe('studentSeatInfo');
  });
});

/** The colour the seats' canvas shows at a point of a cell's seat picture, (x, y) in 48ths of it. */
const paintedAt = (page: Page, position: string, x = 14, y = 16) =>
  cellAt(page, position).evaluate(
    (cell, [px, py]) => {
      const canvas = cell.closest('[data-test="seat-area"]')?.querySelector('canvas');
      if (!canvas) return null;
      const seat = cell.getBoundingClientRect();
      const box = canvas.getBoundingClientRect();
      const left = Math.floor(
        ((seat.left + (seat.width * (px as number)) / 48 - box.left) * canvas.width) / box.width,
      );
      const top = Math.floor(
        ((seat.top + (seat.height * (py as number)) / 48 - box.top) * canvas.height) / box.height,
      );
      return [...(canvas.getContext('2d')?.getImageData(left, top, 1, 1).data ?? [])];
    },
    [x, y],
  );
/** Whether a painted colour is near #rrggbb, fully opaque. */
const near = (rgba: number[] | null, hex: string) =>
  rgba !== null &&
  rgba[3] === 255 &&
  [1, 3, 5].every((i, k) => Math.abs(Number.parseInt(hex.slice(i, i + 2), 16) - (rgba[k] as number)) < 40);

describe('the painted seats', () => {
  it('shows each seat’s picture under its cell, repaints a marked seat, and stays sharp zoomed in', async () => {
    const { page } = session;
    await openSeats(page, '20230101', '移动应用开发');
    const free = await positionOf(seats(page, 'seat_empty').first());
    const sold = await positionOf(seats(page, 'seat_sold').first());
    // the back of each seat picture: white for a free seat, grey for a taken one
    await expect.poll(async () => near(await paintedAt(page, free), '#ffffff')).toBe(true);
    expect(near(await paintedAt(page, sold), '#c3c9cf')).toBe(true);

    await cellAt(page, free).tap();
    await expect.poll(() => text(page, 'choice')).toBe(seatText(free));
    await expect.poll(async () => near(await paintedAt(page, free), '#1fa2a0')).toBe(true);
    await expectAccessible(page);

    await zoomAllTheWay(page);
    // at least one canvas pixel to each pixel on screen
    const sharpness = () =>
      page
        .locator('[data-test="seat-paint"]')
        .evaluate((canvas: HTMLCanvasElement) => canvas.width / canvas.getBoundingClientRect().width);
    await expect.poll(sharpness).toBeGreaterThanOrEqual(1);
    expect(near(await paintedAt(page, free), '#1fa2a0')).toBe(true);
  });
});

describe('the seat map from the keyboard', () => {
  it('finds the seat grid with Tab, names the seat the arrows reach and picks it with Enter', async () => {
    const { page } = session;
    await openSeats(page, '20230101', '移动应用开发');
    const free = await positionOf(seats(page, 'seat_empty').first());
    const [row, column] = free.split('/').map(Number) as [number, number];
    const grid = seatScreen(page).locator('[data-test="seat-area"][role="grid"]');
    // the course sheet holds the focus until it is gone
    await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(0);
    for (let presses = 0; presses < 30; presses++) {
      if (await grid.evaluate((el) => el === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    /** What a screen reader reads for the grid's active cell. */
    const activeName = () =>
      grid.evaluate((el) => {
        const id = el.getAttribute('aria-activedescendant');
        return id ? (document.getElementById(id)?.getAttribute('aria-label') ?? '') : null;
      });
    expect(await activeName()).not.toBeNull();
    for (let r = 1; r < row; r++) await page.keyboard.press('ArrowDown');
    for (let c = 1; c < column; c++) await page.keyboard.press('ArrowRight');
    expect(await activeName()).toBe(`${row}排${column}号座 空位`);
    await expectAccessible(page);

    await page.keyboard.press('Enter');
    await expect.poll(() => text(page, 'choice')).toBe(seatText(free));
    await expect.poll(activeName).toBe(`${row}排${column}号座 已选`);
    await page.keyboard.press(' ');
    await expect.poll(() => seatScreen(page).locator('[data-test="choice"]').count()).toBe(0);
  });
});
