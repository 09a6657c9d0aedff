/*
 * Pairs the saved-items screen class with its Vue view.
 */
import { definePage } from '../../../app/screen';
import { MySavedPage } from './MySavedPage';
import MySavedPageView from './MySavedPage.vue';

export default definePage(MySavedPage, MySavedPageView);
