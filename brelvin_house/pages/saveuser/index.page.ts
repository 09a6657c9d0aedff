/*
 * Joins the screen class and its view into one page.
 */
import { definePage } from '../../../app/screen';
import { SavedUsersPage } from './SavedUsersPage';
import SavedUsersView from './SavedUsersPage.vue';

export default definePage(SavedUsersPage, SavedUsersView);
