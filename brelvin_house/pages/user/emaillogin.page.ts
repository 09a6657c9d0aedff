/*
 * Joins the email sign-in screen class to its Vue view.
 */
import { definePage } from '../../../app/screen';
import { EmailLoginPage } from './EmailLoginPage';
import EmailLoginPageView from './EmailLoginPage.vue';

export default definePage(EmailLoginPage, EmailLoginPageView);
