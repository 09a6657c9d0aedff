/*
 * Checks that definePage hands back the screen class it was given, and that the type checker
 * refuses a view typed for another screen.
 */
import { describe, expect, it } from 'vitest';
import { SettingsPage } from '../brelvin_house/pages/user/SettingsPage';
import { definePage } from './screen';

type SettingsView = typeof import('../brelvin_house/pages/user/SettingsPage.vue').default;
type ProfileView = typeof import('../brelvin_house/pages/user/ProfilePage.vue').default;

describe('definePage', () => {
  it("takes only the view drawn for the page's own screen", () => {
    // Only the view's type matters to this test, so null stands in for both components.
    const own = null as unknown as SettingsView;
    const other = null as unknown as ProfileView;
    expect(definePage(SettingsPage, own).Screen).toBe(SettingsPage);
    // @ts-expect-error the profile view draws another screen
    expect(definePage(SettingsPage, other).View).toBeNull();
  });
});
