/*
 * Joins the calculator page's logic to its Vue view as a page.
 */
import { definePage } from '../../../app/screen';
import { MortgageCalculatorPage } from './MortgageCalculatorPage';
import MortgageCalculatorPageView from './MortgageCalculatorPage.vue';

export default definePage(MortgageCalculatorPage, MortgageCalculatorPageView);
