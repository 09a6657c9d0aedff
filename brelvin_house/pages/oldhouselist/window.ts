// The sale list's window as its first paint draws it; a test holds it to the route table's,
// which stays as written so that home's first load does not grow.
import { SALE } from './variant';

export const LIST_WINDOW = { title: SALE.title, background: '#000000' } as const;
