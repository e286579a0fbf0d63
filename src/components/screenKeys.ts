import type { InjectionKey, Ref } from 'vue';

// What a screen frame gives the components on its screen.

/** Whether the screen a component lies on is the one on top (covered screens stay mounted). */
export const screenOnTopKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenOnTop');

/** Shows an overlay drawn inside the screen, which the back key cancels first; returns its remover. */
export type AddScreenOverlay = (close: () => void) => () => void;
export const screenOverlayKey: InjectionKey<AddScreenOverlay> = Symbol('screenOverlay');
