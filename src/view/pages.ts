import type { Component } from 'vue';

/** Every page this build has; each is its own chunk, loaded when first opened. */
export const pages: Record<string, () => Promise<{ default: Component }>> = {
  'view/main/login': () => import('./main/login.vue'),
  'view/main/main_try': () => import('./main/main_try.vue'),
};
