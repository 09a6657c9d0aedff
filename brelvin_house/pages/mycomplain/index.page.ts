/*
 * Joins the complaints screen's logic with its view.
 */
import { definePage } from '../../../app/screen';
import { MyComplaintsPage } from './MyComplaintsPage';
import MyComplaintsView from './MyComplaintsPage.vue';

export default definePage(MyComplaintsPage, MyComplaintsView);
