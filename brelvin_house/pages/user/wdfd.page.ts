/*
 * Registers the MyMortgagePage screen by handing its logic class and Vue view to definePage.
 */
import { definePage } from '../../../app/screen';
import { MyMortgagePage } from './MyMortgagePage';
import MyMortgagePageView from './MyMortgagePage.vue';

export default definePage(MyMortgagePage, MyMortgagePageView);
