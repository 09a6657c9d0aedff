/*
 * Joins the comments screen's logic with its view.
 */
import { definePage } from '../../../app/screen';
import { MyCommentsPage } from './MyCommentsPage';
import MyCommentsView from './MyCommentsPage.vue';

export default definePage(MyCommentsPage, MyCommentsView);
