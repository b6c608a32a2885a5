/*
 * Pairs the user controller with the RecruitListView that tgShop shows too.
 */
import { definePage } from '@/core/screen';
import { createTgUserScreen } from './controller';
import RecruitListView from '../promoter/RecruitListView.vue';

export default definePage(createTgUserScreen, RecruitListView);
