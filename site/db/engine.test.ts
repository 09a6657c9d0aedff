import { describe, expect, it } from 'vitest';
import { engineOf, processesOf } from './engine';

describe('database engine and processes from the environment', () => {
  it('takes PostgreSQL only from a postgres address', () => {
    expect(engineOf({})).toEqual({ kind: 'sqlite' });
    expect(engineOf({ VELMORA_DATABASE_URL: ' ' })).toEqual({ kind: 'sqlite' });
    expect(engineOf({ VELMORA_DATABASE_URL: 'postgresql://u@h/db' })).toEqual({
      kind: 'postgres',
      url: 'postgresql://u@h/db',
    });
    expect(() => engineOf({ VELMORA_DATABASE_URL: 'mysql://u@h/db' })).toThrow(/postgres:\/\//);
  });

  it('refuses several processes on SQLite, and counts that are not counts', () => {
    const pg = { kind: 'postgres', url: 'postgres://h/db' } as const;
    const cases: [string | undefined, 'sqlite' | 'postgres', number | RegExp][] = [
      [undefined, 'sqlite', 1],
      ['1', 'sqlite', 1],
      ['4', 'postgres', 4],
      ['4', 'sqlite', /need PostgreSQL/],
      ['0', 'postgres', /whole number/],
      ['two', 'postgres', /whole number/],
    ];
    for (const [value, kind, expected] of cases) {
      const run = () =>
        processesOf({ VELMORA_PROCESSES: value }, kind === 'sqlite' ? { kind } : pg);
      if (typeof expected === 'number') expect(run()).toBe(expected);
      else expect(run).toThrow(expected);
    }
  });
});

describe('the site at start', () => {
  it('refuses what it cannot run, before touching any database', async () => {
    const { createSite } = await import('../server');
    const cases: [Record<string, string>, RegExp][] = [
      [{ VELMORA_PROCESSES: '2' }, /need PostgreSQL/],
      [{ VELMORA_DATABASE_URL: 'postgres://127.0.0.1:1/none' }, /cannot start on PostgreSQL yet/],
    ];
    for (const [env, message] of cases) {
      await expect(createSite({ env, dbPath: ':memory:', seed: false })).rejects.toThrow(message);
    }
  });
});
