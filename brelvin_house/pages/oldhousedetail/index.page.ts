/*
 * Pairs the listing detail page's logic with its Vue view.
 */
import { definePage } from '../../../app/screen';
import { ListingDetailPage } from './ListingDetailPage';
import ListingDetailView from './ListingDetailPage.vue';

export default definePage(ListingDetailPage, ListingDetailView);
