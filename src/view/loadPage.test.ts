/*
 * Checks that a page name gives that page's own component, and that a name of no page gives a
 * component that renders null.
 */
import { describe, expect, it } from 'vitest';
import { loadPage } from './loadPage';
import login from './main/login.vue';
import scoreDetail from './score/score_detail.vue';

describe('loadPage', () => {
  it.each([
    ['the login screen, from the start chunk', 'view/main/login', login],
    ['a screen from the table of pages', 'view/score/score_detail', scoreDetail],
  ])('gives %s', async (_, page, component) => {
    expect(await loadPage(page)).toBe(component);
  });

  // Plain objects inherit __proto__ and toString, so a bare property lookup would find something
  // under these names.
  it.each(['view/main/nothing', '__proto__', 'toString', ''])('draws nothing for %j', async (page) => {
    const component = (await loadPage(page)) as { render?: () => unknown };
    expect(component.render?.()).toBeNull();
  });
});
