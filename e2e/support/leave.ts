/*
 * Drives the leave screens from a test: fills in an application by hand, opens the records, checks
 * a detail screen's layout, or posts an application without the form. fillLeaveForm starts on the
 * home screen and runs the date picker twice, then the gallery, each helper returning only when
 * the page is ready for the next tap. Nothing is kept here between calls; the state lives in the
 * page.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { topScreen } from './app';

/** Small JPEG photos drawn by the browser itself, as files for a file chooser. */
export async function photos(
  page: Page,
  count: number,
): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // The canvas exists only in the page, so the pictures come back as data URL strings, and the
  // Buffers are made on the Node side.
  const urls = await page.evaluate((n) => {
    return Array.from({ length: n }, (_, i) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      // The hue repeats after four photos (i = 4 gives 360, the same as 0), but the white box has
      // moved 80 px by then, so the pictures still differ.
      g.fillStyle = `hsl(${i * 90}, 60%, 50%)`;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#fff';
      g.fillRect(40 + i * 20, 60, 120, 80);
      return canvas.toDataURL('image/jpeg', 0.9);
    });
  }, count);
  // A data URL is a header, a comma and the base64 bytes; only the part after the comma is the
  // file.
  return urls.map((url, i) => ({
    name: `photo-${i + 1}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(url.split(',')[1] ?? '', 'base64'),
  }));
}

export const sheetButton = (page: Page, text: string) =>
  page.locator('ion-action-sheet').getByRole('button', { name: text, exact: true });

/** Confirms the date-time picker, after turning its day wheel on by `days` (0 keeps today). */
export async function pickDateTime(page: Page, row: 'start' | 'end', days = 0): Promise<void> {
  await page.locator(`[data-test="${row}"]`).click();
  const dayWheel = page.locator('ion-modal ion-picker-column').first();
  await dayWheel.waitFor();
  if (days) {
    const values = await dayWheel
      .locator('ion-picker-column-option')
      .evaluateAll((els) => els.map((el) => (el as HTMLIonPickerColumnOptionElement).value));
    const today = await dayWheel.evaluate((el) => (el as HTMLIonPickerColumnElement).value);
    // Counts from the day the wheel opens on: at index 3, `days` = 1 clicks option 4. The wheel
    // must hold an entry that far on.
    const at = values.indexOf(today) + days;
    const target = values[at];
    await dayWheel.locator('ion-picker-column-option').nth(at).click();
    // The click takes effect on the wheel with a delay; confirming before its value has changed
    // could submit the old day.
    await expect.poll(() => dayWheel.evaluate((el) => (el as HTMLIonPickerColumnElement).value)).toBe(target);
  }
  await page.locator('ion-modal').getByRole('button', { name: '确定' }).click();
  // The next picker is found by the same `ion-modal` selector, so this one must be gone before
  // another opens.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

export async function pickFromGallery(page: Page, count: number): Promise<void> {
  await page.locator('[data-test="attach"]').click();
  // Listening starts before the tap that opens the chooser, or the event could be missed; it is
  // awaited only after that tap.
  const chooser = page.waitForEvent('filechooser');
  await sheetButton(page, '从相册选择').click();
  await (await chooser).setFiles(await photos(page, count));
}

/** Fills the leave form from the home screen; the caller submits. */
export async function fillLeaveForm(page: Page, reason: string, pictures = 0): Promise<void> {
  await page.locator('[data-test="tile-leave_student"]').click();
  await expect.poll(() => topScreen(page)).toBe('leave_student');
  await page.locator('[data-test="type"]').click();
  await sheetButton(page, '事假').click();
  await pickDateTime(page, 'start');
  await pickDateTime(page, 'end', 1);
  await page.locator('[data-test="reason"] textarea').fill(reason);
  await page.locator('input[placeholder="请输入外出地点"]').fill('市图书馆');
  if (pictures) await pickFromGallery(page, pictures);
  // Setting the files does not wait for their thumbnails, so the form counts as filled only once
  // they all show.
  await expect.poll(() => page.locator('[data-test="thumb"]').count()).toBe(pictures);
}

/** The card on the records list whose reason is this text. */
export const cardWith = (page: Page, text: string) =>
  page.locator('[data-test="leave-card"]').filter({ hasText: text });

export async function openRecords(page: Page, tile = 'tile-leave_search_student'): Promise<void> {
  await page.locator(`[data-test="${tile}"]`).click();
  await expect.poll(() => page.locator('[data-test="tab-1"]').count()).toBe(1);
}

/** On a detail screen the status stamp overlaps no value, and no long text is cut off in its box. */
export async function expectDetailReadable(page: Page, screenId: string): Promise<void> {
  const faults = await page.locator(`[data-screen="${screenId}"]`).evaluate((screen) => {
    const stamp = screen.querySelector('[data-test="status-stamp"]')?.getBoundingClientRect();
    // A missing stamp is a fault, so the overlap check cannot pass for want of one.
    if (!stamp) return ['no stamp'];
    const values = screen.querySelectorAll<HTMLElement>('.value, .long-value, [data-test="student-name"]');
    const found: string[] = [];
    for (const value of values) {
      const box = value.getBoundingClientRect();
      // Two boxes are apart when one ends before the other begins on either axis; touching edges
      // count as apart.
      const apart =
        box.right <= stamp.left ||
        box.left >= stamp.right ||
        box.bottom <= stamp.top ||
        box.top >= stamp.bottom;
      if (!apart) found.push(`stamp over "${value.textContent}"`);
      // One pixel is allowed for rounding: 41 px of content in a 40 px box passes, 42 px is
      // reported.
      if (value.scrollHeight > value.clientHeight + 1) found.push(`cut off: "${value.textContent}"`);
    }
    return found;
  });
  expect(faults).toEqual([]);
}

/** A day from today as yyyy-MM-dd, in the browser's (and the campus') time zone. */
export function day(offset: number): string {
  const d = new Date();
  // setDate carries over month ends: 31 January plus 1 becomes 1 February.
  d.setDate(d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A student applies for tomorrow through the app's own session, as the application form would. */
export async function applyForLeave(page: Page, student: string, reason: string): Promise<void> {
  // The request is sent from inside the page, so it carries the logged-in student's cookies and
  // its relative path resolves against the app.
  const reply = await page.evaluate(
    async (fields) => {
      const response = await fetch('campus/leave/leaveApplyApp.do', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return response.json();
    },
    {
      xh: student,
      qjlx: '1',
      kssj: `${day(1)} 08:00`,
      jssj: `${day(1)} 18:00`,
      qjsy: reason,
      wcdd: '市图书馆',
      sftz: '0',
      fjtp: '[]',
    },
  );
  expect(reply).toMatchObject({ success: true });
}
