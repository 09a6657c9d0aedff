/*
 * Pairs `LoanInfoPage` with its Vue view and exports the page.
 */
import { definePage } from '../../../app/screen';
import { LoanInfoPage } from './LoanInfoPage';
import LoanInfoView from './LoanInfoPage.vue';

export default definePage(LoanInfoPage, LoanInfoView);
