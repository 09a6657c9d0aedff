// The detail route's window as the first paint draws it; a test holds it to the route table's,
// which stays as written so that home's first load does not grow.
export const DETAIL_WINDOW = { title: '房源详情', background: '#000000' } as const;
