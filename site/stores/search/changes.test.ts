/*
 * Checks that change notices stay within one database and end once the returned function is
 * called; no tables are needed, because noteListingChanged only calls listeners and runs no SQL.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { noteListingChanged, onListingChanged } from './changes';

describe('listing changes', () => {
  it('reach the listeners of that database only, until they stop', () => {
    const a = new Database(':memory:');
    const b = new Database(':memory:');
    const heard: string[] = [];
    const stop = onListingChanged(a, (id) => heard.push(`a${id}`));
    onListingChanged(b, (id) => heard.push(`b${id}`));
    noteListingChanged(a, 7);
    stop();
    noteListingChanged(a, 8);
    noteListingChanged(b, 9);
    expect(heard).toEqual(['a7', 'b9']);
    a.close();
    b.close();
  });
});
