/*
 * Pairs the publications screen class with its Vue view as one page.
 */
import { definePage } from '../../../app/screen';
import { MyPublicationsPage } from './MyPublicationsPage';
import MyPublicationsView from './MyPublicationsPage.vue';

export default definePage(MyPublicationsPage, MyPublicationsView);
