/*
 * Joins the sale list's page class to its view.
 */
import { definePage } from '../../../app/screen';
import { SaleListPage } from './ListingSearchPage';
import ListingSearchView from './ListingSearchPage.vue';

export default definePage(SaleListPage, ListingSearchView);
