/*
 * Joins the schedule page's logic to its Vue view as a page.
 */
import { definePage } from '../../../app/screen';
import { MortgageSchedulePage } from './MortgageSchedulePage';
import MortgageSchedulePageView from './MortgageSchedulePage.vue';

export default definePage(MortgageSchedulePage, MortgageSchedulePageView);
