/*
 * Binds the HomePage logic to its Vue view as one page.
 */
import { definePage } from '../../../app/screen';
import { HomePage } from './HomePage';
import HomePageView from './HomePage.vue';

export default definePage(HomePage, HomePageView);
