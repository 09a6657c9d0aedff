/*
 * Joins the application screen's logic and its view into one page.
 */
import { definePage } from '../../../app/screen';
import { AgentApplicationPage } from './AgentApplicationPage';
import AgentApplicationView from './AgentApplicationPage.vue';

export default definePage(AgentApplicationPage, AgentApplicationView);
