import type { Page } from 'playwright-core';
import sharp from 'sharp';

/** Our own reading of one text's contrast: the ratio over its ground, and the one it needs. */
export interface TextContrast {
  ratio: number;
  needed: number;
}

export type Rgb = [number, number, number];

/** The WCAG relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The contrast of the text of the element at `path` (an axe target) over what lies under it:
 * the text's computed colour, at its own and its ancestors' opacity, against the pixels under
 * its glyphs (those that change when the text is hidden). Whatever is under it (a toolbar's
 * shadow background, a picture) counts as drawn; the worst 5% of those pixels decide. Null when the text is not on screen or lies under something else.
 */
export async function textContrast(page: Page, path: string[]): Promise<TextContrast | null> {
  const text = await page.evaluate((path) => {
    // one selector per shadow level
    let root: Document | ShadowRoot = document;
    let el: Element | null = null;
    for (const part of path) {
      el = root.querySelector(part);
      if (!el) return null;
      if (el.shadowRoot) root = el.shadowRoot;
    }
    if (!(el instanceof HTMLElement)) return null;
    // the wheel's other entries fade out on purpose (Ionic's picker); the chosen one is checked
    const option = el.closest('ion-picker-column-option');
    if (option && !option.classList.contains('option-active')) return null;
    // the element's own texts, not a mark beside them
    const boxes = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      .flatMap((n) => {
        const range = document.createRange();
        range.selectNodeContents(n);
        return [...range.getClientRects()];
      })
      .filter((r) => r.width > 0 && r.height > 0);
    if (boxes.length === 0) return null;
    const left = Math.max(0, Math.min(...boxes.map((b) => b.left)));
    const top = Math.max(0, Math.min(...boxes.map((b) => b.top)));
    const right = Math.min(innerWidth, Math.max(...boxes.map((b) => b.right)));
    const bottom = Math.min(innerHeight, Math.max(...boxes.map((b) => b.bottom)));
    if (right - left < 1 || bottom - top < 1) return null;

    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const within = (inner: Element, outer: Element) => {
      for (let node: Element | null = inner; node; node = parentOf(node)) if (node === outer) return true;
      return false;
    };
    // a text under something else (a dialog's backdrop) is not what the user reads now
    const covered = (x: number, y: number) => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return !hit || (!within(hit, el) && !within(el, hit));
    };
    const [first] = boxes as [DOMRect];
    const middle = first.left + first.width / 2;
    if (covered(middle, first.top + 1) || covered(middle, first.bottom - 1)) return null;
    // a decorative layer that lets taps through (the seat map's thumbnail) is not found by a hit
    // test, yet it is drawn over the text
    const layered = [...document.querySelectorAll('[aria-hidden="true"]')].some((layer) => {
      if (within(el, layer) || getComputedStyle(layer).pointerEvents !== 'none') return false;
      const r = layer.getBoundingClientRect();
      return r.width > 0 && r.left < right && r.right > left && r.top < bottom && r.bottom > top;
    });
    if (layered) return null;

    let opacity = 1;
    for (let node: Element | null = el; node; node = parentOf(node))
      opacity *= Number(getComputedStyle(node).opacity);
    const style = getComputedStyle(el);
    const [r = 0, g = 0, b = 0, a = 1] = (style.color.match(/[\d.]+/g) ?? []).map(Number);
    const size = Number.parseFloat(style.fontSize);
    // WCAG's large text: 18 pt, or 14 pt bold
    const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
    (window as unknown as { contrastHidden: HTMLElement }).contrastHidden = el;
    return {
      clip: { x: left, y: top, width: right - left, height: bottom - top },
      colour: [r, g, b, (style.color.startsWith('rgba') ? a : 1) * opacity] as const,
      needed: large ? 3 : 4.5,
    };
  }, path);
  if (!text) return null;
  const pixels = async () => {
    const shot = await page.screenshot({ clip: text.clip, animations: 'disabled', caret: 'hide' });
    return (await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true })).data;
  };
  const drawn = await pixels();
  let under: Buffer;
  try {
    await page.evaluate(() => {
      const el = (window as unknown as { contrastHidden: HTMLElement }).contrastHidden;
      el.style.setProperty('color', 'transparent', 'important');
      el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
    });
    under = await pixels();
  } finally {
    await page.evaluate(() => {
      const el = (window as unknown as { contrastHidden: HTMLElement }).contrastHidden;
      el.style.removeProperty('color');
      el.style.removeProperty('-webkit-text-fill-color');
    });
  }
  const [r, g, b, a] = text.colour;
  const ratios: number[] = [];
  // the ground under the glyphs only: the pixels the text changes
  for (let at = 0; at + 2 < under.length; at += 3) {
    const ground: Rgb = [under[at] ?? 0, under[at + 1] ?? 0, under[at + 2] ?? 0];
    const changed = [0, 1, 2].some((i) => Math.abs((drawn[at + i] ?? 0) - (ground[i] ?? 0)) > 8);
    if (!changed) continue;
    const seen: Rgb = [r * a + ground[0] * (1 - a), g * a + ground[1] * (1 - a), b * a + ground[2] * (1 - a)];
    ratios.push(contrastRatio(seen, ground));
  }
  // a text drawn in the colour of its ground changes no pixel: it cannot be read at all
  if (ratios.length === 0) return { ratio: 1, needed: text.needed };
  ratios.sort((x, y) => x - y);
  return { ratio: ratios[Math.floor(ratios.length * 0.05)] ?? 1, needed: text.needed };
}
