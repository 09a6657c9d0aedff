/*
 * Runs `pageTimers` on vitest's fake clock, so delays pass without real waiting and pending timers
 * can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageTimers } from './timers';

describe('page timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs each once at its time, except one cancelled', () => {
    const t = pageTimers();
    const ran: string[] = [];
    t.after(100, () => ran.push('a'));
    const cancel = t.after(50, () => ran.push('b'));
    t.after(200, () => ran.push('c'));
    cancel();
    vi.advanceTimersByTime(150);
    // At 150 ms only 'a' (due at 100) has run: 'b' (50) was cancelled and 'c' (200) is still
    // waiting.
    expect(ran).toEqual(['a']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a', 'c']);
  });

  it('runs nothing once the page is unloaded, and takes no new timers after', () => {
    const t = pageTimers();
    const ran: string[] = [];
    t.after(100, () => ran.push('before'));
    t.cancelAll();
    // `cancelAll` has set `ended`, so this call schedules nothing and returns a cancel that does
    // nothing.
    t.after(10, () => ran.push('after'));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
