/*
 * Ties each page name to a function that imports its component, so naming a page costs nothing
 * until its loader is called. `loaderOf` finds a loader for a name that may not be a page, and
 * `loadAhead` calls one early for a page known by type. Both lead to the same dynamic import, and
 * a module once loaded is kept, so a page loaded ahead is not fetched again when it opens.
 */
import type { Component } from 'vue';
import type { Page } from '../core/navigation';

/**
 * Resolves to the whole module, with the component as its default export, which is the shape a
 * dynamic import of a .vue file gives.
 */
type PageLoader = () => Promise<{ default: Component }>;

/** Every page this build has; each is its own chunk, loaded when first opened. */
export const pages: Record<Page, PageLoader> = {
  'view/main/login': () => import('./main/login.vue'),
  'view/main/main_try': () => import('./main/main_try.vue'),
  'view/main/settings_try': () => import('./main/settings_try.vue'),
  'view/main/forgetPass': () => import('./main/forgetPass.vue'),
  'view/main/register_parentToStudent': () => import('./main/register_parentToStudent.vue'),
  'view/main/register_addParentInfo': () => import('./main/register_addParentInfo.vue'),
  'view/leave/leave_student': () => import('./leave/leave_student.vue'),
  'view/leave/leave_search_student': () => import('./leave/leave_search_student.vue'),
  'view/leave/leave_detail_student': () => import('./leave/leave_detail_student.vue'),
  'view/leave/leave_search_teacher': () => import('./leave/leave_search_teacher.vue'),
  'view/leave/leave_detail_teacher': () => import('./leave/leave_detail_teacher.vue'),
  'view/leave/leave_batch_instructor': () => import('./leave/leave_batch_instructor.vue'),
  'view/leave/leave_batch_collegmajor': () => import('./leave/leave_batch_collegmajor.vue'),
  'view/leave/leave_batch_person': () => import('./leave/leave_batch_person.vue'),
  'view/leave/leave_batch_history': () => import('./leave/leave_batch_history.vue'),
  'view/leave/leave_detail_batch_instructor': () => import('./leave/leave_detail_batch_instructor.vue'),
  'view/leave/leave_detail_batch_person': () => import('./leave/leave_detail_batch_person.vue'),
  'view/signin/signIn_student': () => import('./signin/signIn_student.vue'),
  'view/signin/startSignIn_teacher': () => import('./signin/startSignIn_teacher.vue'),
  'view/signin/signIn_selectStudent': () => import('./signin/signIn_selectStudent.vue'),
  'view/signin/signIn_modify': () => import('./signin/signIn_modify.vue'),
  'view/signin/signInSearch_Parent': () => import('./signin/signInSearch_Parent.vue'),
  'view/signin/signInDetails': () => import('./signin/signInDetails.vue'),
  'view/signin/signInSearch_other': () => import('./signin/signInSearch_other.vue'),
  'view/signin/signIn_detail': () => import('./signin/signIn_detail.vue'),
  'view/message/message_student': () => import('./message/message_student.vue'),
  'view/message/message_parents': () => import('./message/message_parents.vue'),
  'view/message/message_other': () => import('./message/message_other.vue'),
  'view/message/testBan_detail': () => import('./message/testBan_detail.vue'),
  'view/selectseat/selectSeat': () => import('./selectseat/selectSeat.vue'),
  'view/signin/studentSeatInfo': () => import('./signin/studentSeatInfo.vue'),
  'view/score/score_search': () => import('./score/score_search.vue'),
  'view/score/score_detail': () => import('./score/score_detail.vue'),
  'view/timetable/timeTable': () => import('./timetable/timeTable.vue'),
} satisfies Partial<Record<Page, PageLoader>>;

/** The loader of a page as the screen stack names it; none for a name that is no page. */
export function loaderOf(page: string): PageLoader | undefined {
  // Checks own keys only, because a plain lookup of a name such as 'toString' would find an
  // inherited function and pass it off as a loader. The cast holds only after this check.
  return Object.hasOwn(pages, page) ? pages[page as Page] : undefined;
}

/**
 * Loads a page's chunk ahead, once the main thread is idle, for a screen whose opening must be
 * quick on a slow phone; opening it later then only draws it.
 */
export function loadAhead(page: Page): void {
  // The module itself is not needed here, so the promise is dropped; the effect wanted is that the
  // chunk is already loaded.
  const load = () => void pages[page]();
  // Not every browser has `requestIdleCallback`, and `typeof` can test for it without throwing.
  // The timeout makes the load start after about 2 seconds even if the thread never goes idle;
  // without the function, a fixed 200 ms delay stands in.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
