import type { Component } from 'vue';
import { loginPage } from '../core/screen';
import login from './main/login.vue';
import { loadPageTable } from './pageTable';

// A name that is no page draws nothing.
const nothing: Component = { render: () => null };

/** The page's component; the login screen, shown at start, is in the start chunk. */
export async function loadPage(page: string): Promise<Component> {
  if (page === loginPage) return login;
  const load = (await loadPageTable()).loaderOf(page);
  return load ? (await load()).default : nothing;
}
