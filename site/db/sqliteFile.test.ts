/*
 * Opens database files on disk and checks what each open leaves behind. The first case opens the
 * same path twice, so the second open has to find the tables and rows the first one wrote. The
 * other case raises the version stored in a file and expects the next open to throw. Both work in
 * one temporary folder under different file names, so neither sees the other's data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../seed';
import { openDatabase } from '.';
import { migrations } from './migrations';
import { sqliteSql } from './sqliteSql';

describe('opening a database file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates the folder, migrates, uses WAL, and seeds once', async () => {
    const file = path.join(dir, 'nested', 'site.db');
    const first = openDatabase(file);
    expect(first.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(await seedDatabase(sqliteSql(first), { listings: 20 })).toBe(true);
    first.close();

    const again = openDatabase(file);
    expect(await seedDatabase(sqliteSql(again), { listings: 20 })).toBe(false);
    expect(again.prepare('SELECT COUNT(*) AS n FROM listings').get()).toEqual({ n: 20 });
    again.close();
  });

  it('refuses a database written by a newer site', () => {
    const file = path.join(dir, 'newer.db');
    const d = openDatabase(file);
    // One more than the number of known steps is the smallest version this code has no step for.
    d.pragma(`user_version = ${migrations.length + 1}`);
    d.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });
});
