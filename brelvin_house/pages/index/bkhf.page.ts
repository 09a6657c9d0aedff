/*
 * Binds the MustSeePage logic to its Vue view as one page.
 */
import { definePage } from '../../../app/screen';
import { MustSeePage } from './MustSeePage';
import MustSeeView from './MustSeePage.vue';

export default definePage(MustSeePage, MustSeeView);
