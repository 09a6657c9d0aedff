import { describe, expect, it } from 'vitest';
import { TEST_DATABASE_URL } from '../stores/engines';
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
  it('refuses what it cannot run, saying why and never showing a password', async () => {
    const { createSite } = await import('../server');
    const cases: [Record<string, string>, RegExp][] = [
      [{ VELMORA_PROCESSES: '2' }, /need PostgreSQL/],
      [{ VELMORA_DATABASE_URL: 'postgres://u:secret@127.0.0.1:1/none' }, /PostgreSQL at .*\*\*\*/],
    ];
    for (const [env, message] of cases) {
      const start = createSite({ env, dbPath: ':memory:', seed: false });
      await expect(start).rejects.toThrow(message);
      await expect(start).rejects.not.toThrow(/secret/);
    }
  });
});

describe.skipIf(!TEST_DATABASE_URL)('the site on PostgreSQL', () => {
  it('seeds, takes the settings from the environment, and numbers new rows past the seed', async () => {
    const { testSite } = await import('../testing');
    const site = await testSite({
      engine: 'postgres',
      env: { VELMORA_MAIN_COLOR: '#123456' },
    });
    try {
      const init = (await site.call('GetSysInit')).body.data.intro;
      expect(init.maincolor).toBe('#123456');
      const top = (await site.db.row<{ n: number }>('SELECT max(id) AS n FROM listings'))!.n;
      expect(top).toBeGreaterThanOrEqual(1000);
      const own = (await site.db.row<{ n: number }>(
        'SELECT max(id) AS n FROM listings WHERE source = 0',
      ))!.n;
      const detail = await site.call('getoldhousedetail', { id: own });
      expect(detail.body).toMatchObject({ errno: 0, data: { id: own } });
      const added = await site.db.row<{ id: number }>(
        `INSERT INTO listings (source, deal_type, hbtype, lat, lng, living_area, rooms, created, updated)
         VALUES (0, 1, 2, 52.5, 13.4, 50, 2, 0, 0) RETURNING id`,
      );
      expect(added!.id).toBe(top + 1);
    } finally {
      await site.close();
    }
  });
});
