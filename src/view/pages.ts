import type { Component } from 'vue';
import type { Page } from '../core/navigation';

type PageLoader = () => Promise<{ default: Component }>;

/** Every page this build has; each is its own chunk, loaded when first opened. */
export const pages: Record<string, PageLoader> = {
  'view/main/login': () => import('./main/login.vue'),
  'view/main/main_try': () => import('./main/main_try.vue'),
  'view/leave/leave_student': () => import('./leave/leave_student.vue'),
  'view/leave/leave_search_student': () => import('./leave/leave_search_student.vue'),
  'view/leave/leave_detail_student': () => import('./leave/leave_detail_student.vue'),
  'view/leave/leave_search_teacher': () => import('./leave/leave_search_teacher.vue'),
  'view/leave/leave_detail_teacher': () => import('./leave/leave_detail_teacher.vue'),
  'view/selectseat/selectSeat': () => import('./selectseat/selectSeat.vue'),
  'view/signin/studentSeatInfo': () => import('./signin/studentSeatInfo.vue'),
} satisfies Partial<Record<Page, PageLoader>>;
