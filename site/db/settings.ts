import type { Database } from 'better-sqlite3';

/** Site settings with their values on a fresh database. */
export const DEFAULT_SETTINGS: Readonly<Record<string, string>> = {
  site_name: 'Velmora',
  maincolor: '',
  isgetuser: '0',
  default_city: '柏林',
  office_address: 'Friedrichstraße 68, 10117 Berlin',
  office_lat: '52.5096',
  office_lng: '13.3889',
  service_tel: '+49 30 12345678',
  service_email: 'service@velmora.example',
  ios_url: 'https://velmora.example/download/ios',
  android_url: 'https://velmora.example/download/android',
  session_days: '30',
};

export function getSetting(db: Database, key: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? row.value : (DEFAULT_SETTINGS[key] ?? '');
}

export function setSetting(db: Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Writes the defaults that are missing; keeps what an operator changed. */
export function seedSettings(db: Database): void {
  const ins = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
  for (const [k, v] of Object.entries(DEFAULT_SETTINGS)) ins.run(k, v);
}
