/*
 * Joins the profile screen class to its Vue view.
 */
import { definePage } from '../../../app/screen';
import { ProfilePage } from './ProfilePage';
import ProfilePageView from './ProfilePage.vue';

export default definePage(ProfilePage, ProfilePageView);
