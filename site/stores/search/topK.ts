// The first few of many (key, tie) pairs without sorting them all: a search's page of results.
/** The `limit` smallest (key, tie) pairs offered, as a max-heap in typed arrays (`reset` to use again). */
export class TopK {
  n = 0;
  readonly keys: Float64Array;
  readonly ties: Float64Array;
  readonly ids: Float64Array;
  constructor(readonly limit: number) {
    this.keys = new Float64Array(limit);
    this.ties = new Float64Array(limit);
    this.ids = new Float64Array(limit);
  }

  reset() {
    this.n = 0;
  }

  private after(i: number, j: number): boolean {
    const { keys, ties } = this;
    return keys[i] > keys[j] || (keys[i] === keys[j] && ties[i] > ties[j]);
  }

  private swap(i: number, j: number) {
    const { keys, ties, ids } = this;
    const k = keys[i];
    keys[i] = keys[j];
    keys[j] = k;
    const t = ties[i];
    ties[i] = ties[j];
    ties[j] = t;
    const d = ids[i];
    ids[i] = ids[j];
    ids[j] = d;
  }

  /** Keeps a pair that the caller found below the largest kept one (any pair while there is room). */
  add(id: number, key: number, tie: number) {
    if (this.limit === 0) return;
    if (this.n < this.limit) {
      let i = this.n++;
      this.keys[i] = key;
      this.ties[i] = tie;
      this.ids[i] = id;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (!this.after(i, parent)) break;
        this.swap(i, parent);
        i = parent;
      }
      return;
    }
    this.keys[0] = key;
    this.ties[0] = tie;
    this.ids[0] = id;
    for (let i = 0; ;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let top = i;
      if (l < this.n && this.after(l, top)) top = l;
      if (r < this.n && this.after(r, top)) top = r;
      if (top === i) break;
      this.swap(i, top);
      i = top;
    }
  }

  /** `add`, for callers that do not check the largest kept pair themselves. */
  offer(id: number, key: number, tie: number) {
    const full = this.n === this.limit;
    if (
      full &&
      (this.limit === 0 || key > this.keys[0] || (key === this.keys[0] && tie >= this.ties[0]))
    )
      return;
    this.add(id, key, tie);
  }

  /** The ids kept, smallest pair first. */
  inOrder(): number[] {
    const order = Array.from({ length: this.n }, (_, i) => i);
    order.sort((a, b) => this.keys[a] - this.keys[b] || this.ties[a] - this.ties[b]);
    return order.map((i) => this.ids[i]);
  }
}
