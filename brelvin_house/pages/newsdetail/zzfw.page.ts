/*
 * Binds the services page's logic to its view and exports the pair as a screen.
 */
import { definePage } from '../../../app/screen';
import { ServicesPage } from './ServicesPage';
import ServicesView from './ServicesPage.vue';

export default definePage(ServicesPage, ServicesView);
