// What a form keeps on the device while the user types, so a reload, a tab switch or a crash loses
// nothing; each form clears it once its content is sent.
import type { Store } from '../platform/types';
import { StorageKeys } from './storageKeys';

type Plain = string | number | boolean | null | Plain[];

interface Kept {
  /** Whose or which input it is (a user, a route): a record of another scope is never restored. */
  scope: string;
  values: Record<string, Plain>;
}

const isPlain = (v: unknown): v is Plain =>
  v === null ||
  ['string', 'number', 'boolean'].includes(typeof v) ||
  (Array.isArray(v) && v.every(isPlain));

/** A stored value fits a field when it has the field's shape: the same type, or a list for a list. */
function fits(current: unknown, stored: unknown): boolean {
  if (!isPlain(stored)) return false;
  if (Array.isArray(current)) return Array.isArray(stored);
  if (typeof current === 'number' || typeof current === 'string')
    return typeof stored === 'number' || typeof stored === 'string';
  return typeof current === typeof stored;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** What a view needs of kept input: the fields to watch and the way to store them. */
export interface Keeper {
  values(): unknown;
  keep(): void;
}

export class KeptInput<
  D extends object,
  K extends keyof D & string = keyof D & string,
> implements Keeper {
  private readonly key: string;
  /** What the form holds when there is nothing to keep: as it started, or as it was when sent. */
  private baseline: Record<string, unknown>;
  /** Until the kept values are back, storing the form would overwrite them with what it was filled with. */
  private restored = false;

  /**
   * @param form names the form in the storage key
   * @param fields the fields of `data` that hold what the user typed or chose
   */
  constructor(
    private readonly store: Store,
    form: string,
    private readonly data: D,
    private readonly fields: readonly K[],
    private readonly scope: () => string = () => '',
  ) {
    this.key = `${StorageKeys.keptInput}:${form}`;
    this.baseline = this.values();
  }

  /** The kept fields as they stand now; reading them is what a view watches. */
  values(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const f of this.fields) out[f] = this.data[f];
    return JSON.parse(JSON.stringify(out)) as Record<string, unknown>;
  }

  /** The kept record of this scope, or null. */
  read(): Record<string, Plain> | null {
    const kept = this.store.get(this.key) as Partial<Kept> | '';
    if (!kept || typeof kept !== 'object' || kept.scope !== this.scope()) return null;
    const values = kept.values;
    return values && typeof values === 'object' && !Array.isArray(values) ? values : null;
  }

  /**
   * Puts the kept values back into the form; true when there were any. A record `accept` turns down
   * is dropped: the form starts afresh and keeps its own input from now on.
   */
  restore(accept: (kept: Record<string, Plain>) => boolean = () => true): boolean {
    this.restored = true;
    const kept = this.read();
    if (!kept) return false;
    if (!accept(kept)) {
      this.store.remove(this.key);
      return false;
    }
    const target = this.data as Record<string, unknown>;
    let any = false;
    for (const f of this.fields) {
      if (!(f in kept) || !fits(target[f], kept[f])) continue;
      target[f] = kept[f];
      any = true;
    }
    return any;
  }

  /** Stores the form's current values; a form as it started, or as it was sent, keeps nothing. */
  keep(): void {
    if (!this.restored) return;
    const values = this.values();
    if (same(values, this.baseline)) {
      this.store.remove(this.key);
      return;
    }
    this.store.set(this.key, { scope: this.scope(), values: values as Kept['values'] });
  }

  /** The form was sent: nothing is kept until it changes again. */
  clear(): void {
    this.baseline = this.values();
    this.store.remove(this.key);
  }
}
