/*
 * Registers the settings screen by handing its logic class and Vue view to definePage.
 */
import { definePage } from '../../../app/screen';
import { SettingsPage } from './SettingsPage';
import SettingsPageView from './SettingsPage.vue';

export default definePage(SettingsPage, SettingsPageView);
