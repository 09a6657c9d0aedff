/*
 * Registers the web view screen by handing its logic class and Vue view to definePage.
 */
import { definePage } from '../../../app/screen';
import { WebViewPage } from './WebViewPage';
import WebViewPageView from './WebViewPage.vue';

export default definePage(WebViewPage, WebViewPageView);
