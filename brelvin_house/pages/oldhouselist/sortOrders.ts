// The list's sort orders, apart from the panel's tables: the list's first screen names the
// order before the panel's code has come.
export const SORT_ORDERS: readonly { porder: number; label: string }[] = [
  { porder: 1, label: '标准排序' },
  { porder: 2, label: '最新房源' },
  { porder: 3, label: '距离最近' },
  { porder: 4, label: '价格最低' },
  { porder: 5, label: '距离最远' },
  { porder: 6, label: '价格最高' },
];

export function sortLabel(porder: unknown): string {
  return SORT_ORDERS.find((o) => o.porder === Number(porder))?.label ?? SORT_ORDERS[0].label;
}
