/**
 * The table of pages is a chunk of its own, so the start load does not grow with every screen.
 * The login screen fetches it beside its login request, before the next screen needs it.
 */
export const loadPageTable = () => import('./pages');
