/*
 * Joins the complaint form's logic and its view into one page.
 */
import { definePage } from '../../../app/screen';
import { ComplaintPage } from './ComplaintPage';
import ComplaintView from './ComplaintPage.vue';

export default definePage(ComplaintPage, ComplaintView);
