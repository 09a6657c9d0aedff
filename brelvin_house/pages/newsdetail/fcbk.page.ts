/*
 * Pairs `KnowledgePage` with its Vue view and exports the page.
 */
import { definePage } from '../../../app/screen';
import { KnowledgePage } from './KnowledgePage';
import KnowledgeView from './KnowledgePage.vue';

export default definePage(KnowledgePage, KnowledgeView);
