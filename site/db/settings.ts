import type { SettingStore } from '../stores/content';
import type { Sql } from './sql';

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

/** A setting's value on a fresh database ('' for one without a default). */
export const defaultSetting = (key: string): string =>
  Object.hasOwn(DEFAULT_SETTINGS, key) ? DEFAULT_SETTINGS[key] : '';

/** Writes the defaults that are missing; keeps what an operator changed. */
export async function seedSettings(sql: Sql): Promise<void> {
  for (const [k, v] of Object.entries(DEFAULT_SETTINGS)) {
    await sql.run(
      'INSERT INTO settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING',
      [k, v],
    );
  }
}

/** Site settings an operator may set in the environment, by variable. */
export const ENV_SETTINGS: Readonly<
  Record<string, { key: string; valid: (value: string) => boolean; expected: string }>
> = {
  VELMORA_MAIN_COLOR: {
    key: 'maincolor',
    valid: (v) => v === '' || /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(v),
    expected: 'a colour such as #2b6cb0, or empty for the default bar',
  },
  VELMORA_GET_USER: {
    key: 'isgetuser',
    valid: (v) => v === '0' || v === '1',
    expected: '1 (the home page invites a signed-out user to share the profile) or 0',
  },
};

/**
 * Writes the settings given in the environment into the database (an unset variable leaves the
 * stored value); a value that is not allowed stops the start with a message saying why.
 */
export async function applyEnvSettings(
  settings: SettingStore,
  env: Record<string, string | undefined>,
): Promise<void> {
  const given: [string, string][] = [];
  for (const [name, { key, valid, expected }] of Object.entries(ENV_SETTINGS)) {
    const value = env[name];
    if (value === undefined) continue;
    const trimmed = value.trim();
    if (!valid(trimmed)) throw new Error(`${name}=${JSON.stringify(value)}: expected ${expected}`);
    given.push([key, trimmed]);
  }
  // Checked all first: one bad value leaves every stored one as it was.
  for (const [key, value] of given) await settings.set(key, value);
}
