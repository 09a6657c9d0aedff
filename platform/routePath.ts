/** The same page, whatever its query: the home page is home with or without one. */
export const samePath = (a: string, b: string) => a.split('?')[0] === b.split('?')[0];
