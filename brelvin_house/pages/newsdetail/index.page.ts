/*
 * Pairs `NewsDetailPage` with its Vue view and exports the page.
 */
import { definePage } from '../../../app/screen';
import { NewsDetailPage } from './NewsDetailPage';
import NewsDetailPageView from './NewsDetailPage.vue';

export default definePage(NewsDetailPage, NewsDetailPageView);
