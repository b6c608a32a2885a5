/*
 * Pairs the createTeamScoreScreen controller with its view as the page's default export.
 */
import { definePage } from '@/core/screen';
import { createTeamScoreScreen } from './controller';
import TeamScoreView from './TeamScoreView.vue';

export default definePage(createTeamScoreScreen, TeamScoreView);
