/*
 * Pairs `PriceTrendPage` with its Vue view and exports the page.
 */
import { definePage } from '../../../app/screen';
import { PriceTrendPage } from './PriceTrendPage';
import PriceTrendView from './PriceTrendPage.vue';

export default definePage(PriceTrendPage, PriceTrendView);
