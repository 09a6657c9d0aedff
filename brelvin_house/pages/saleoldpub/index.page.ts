/*
 * Registers the wizard by pairing its page class with its view.
 */
import { definePage } from '../../../app/screen';
import { SaleWizardPage } from './SaleWizardPage';
import SaleWizardView from './SaleWizardPage.vue';

export default definePage(SaleWizardPage, SaleWizardView);
