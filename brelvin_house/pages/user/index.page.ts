/*
 * Joins the user centre's screen class to its Vue view.
 */
import { definePage } from '../../../app/screen';
import { UserCenterPage } from './UserCenterPage';
import UserCenterPageView from './UserCenterPage.vue';

export default definePage(UserCenterPage, UserCenterPageView);
