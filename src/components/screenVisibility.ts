import type { InjectionKey, Ref } from 'vue';

/** Whether the screen a component lies on is the one on top (covered screens stay mounted). */
export const screenOnTopKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenOnTop');
