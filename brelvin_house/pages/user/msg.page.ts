/*
 * Joins the platform messages screen class to its Vue view.
 */
import { definePage } from '../../../app/screen';
import { PlatformMessagesPage } from './PlatformMessagesPage';
import PlatformMessagesView from './PlatformMessagesPage.vue';

export default definePage(PlatformMessagesPage, PlatformMessagesView);
