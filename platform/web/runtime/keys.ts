/** The ScreenContext of the page a component belongs to: `inject(PAGE_CONTEXT_KEY)`. */
export const PAGE_CONTEXT_KEY = 'velmora:page';
