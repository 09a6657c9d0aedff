/*
 * Joins the result screen's logic and its view into one page.
 */
import { definePage } from '../../../app/screen';
import { DonePage } from './DonePage';
import DoneView from './DonePage.vue';

export default definePage(DonePage, DoneView);
