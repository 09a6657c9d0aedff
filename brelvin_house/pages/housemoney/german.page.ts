/*
 * Pairs the page class with its Vue view through definePage.
 */
import { definePage } from '../../../app/screen';
import { GermanLoanPage } from './GermanLoanPage';
import GermanLoanPageView from './GermanLoanPage.vue';

export default definePage(GermanLoanPage, GermanLoanPageView);
