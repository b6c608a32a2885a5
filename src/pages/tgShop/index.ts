/*
 * Pairs the shop controller with the RecruitListView that tgUser shows too.
 */
import { definePage } from '@/core/screen';
import { createTgShopScreen } from './controller';
import RecruitListView from '../promoter/RecruitListView.vue';

export default definePage(createTgShopScreen, RecruitListView);
