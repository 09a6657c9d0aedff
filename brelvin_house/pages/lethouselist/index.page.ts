/*
 * Reuses the shared listing search view, with RentListPage supplying the logic.
 */
import { definePage } from '../../../app/screen';
import { RentListPage } from '../oldhouselist/ListingSearchPage';
import ListingSearchView from '../oldhouselist/ListingSearchPage.vue';

export default definePage(RentListPage, ListingSearchView);
