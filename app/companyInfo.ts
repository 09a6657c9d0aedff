import type { Store, Ui } from '../platform/types';
import type { CompanyInfo } from '../backend/actions';
import { StorageKeys } from './storageKeys';
import { messageFailed, payloadRecord } from '../backend/reply';

export const DEFAULT_MAINCOLOR = '#3274e5';
const BAR_ANIMATION = { duration: 400, timingFunc: 'easeIn' } as const;

export function navColor(maincolor: unknown): string {
  return typeof maincolor === 'string' && maincolor ? maincolor : DEFAULT_MAINCOLOR;
}

export function readCompanyInfo(store: Store): CompanyInfo | null {
  const v = store.get(StorageKeys.companyinfo);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as CompanyInfo) : null;
}

/**
 * The screens that fetch the site settings themselves store its `intro` and colour their bar with it.
 * Returns the intro kept, or null when the reply was refused or malformed.
 */
export function applySiteSettings(
  ctx: { store: Store; ui: Ui },
  body: unknown,
  title: string,
): CompanyInfo | null {
  if (messageFailed(body)) return null;
  const intro = payloadRecord<{ intro?: unknown }>(body)?.intro;
  if (!intro || typeof intro !== 'object') return null;
  const info = intro as CompanyInfo;
  ctx.store.set(StorageKeys.companyinfo, info);
  ctx.ui.setNavigationBarTitle(title);
  ctx.ui.setNavigationBarColor({
    frontColor: '#000000',
    backgroundColor: navColor(info.maincolor),
    animation: BAR_ANIMATION,
  });
  return info;
}

/** The screens that only read the stored settings: white text on the main colour, when any is stored. */
export function colourFromStoredSettings(ctx: { store: Store; ui: Ui }): void {
  const info = readCompanyInfo(ctx.store);
  if (!info) return;
  ctx.ui.setNavigationBarColor({
    frontColor: '#fff',
    backgroundColor: navColor(info.maincolor),
    animation: BAR_ANIMATION,
  });
}

/** Colours a screen's bar with the site's main colour ("#3274e5" when it has none). */
export function colourBar(ui: Ui, maincolor: unknown, frontColor: '#fff' | '#000000'): void {
  ui.setNavigationBarColor({
    frontColor,
    backgroundColor: navColor(maincolor),
    animation: BAR_ANIMATION,
  });
}
