/*
 * Registers the qualification screen by handing its logic class and Vue view to definePage.
 */
import { definePage } from '../../../app/screen';
import { QualificationPage } from './QualificationPage';
import QualificationView from './QualificationPage.vue';

export default definePage(QualificationPage, QualificationView);
