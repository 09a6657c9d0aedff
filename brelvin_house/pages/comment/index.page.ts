/*
 * Joins the comment form's logic and its view into one page.
 */
import { definePage } from '../../../app/screen';
import { CommentPage } from './CommentPage';
import CommentView from './CommentPage.vue';

export default definePage(CommentPage, CommentView);
