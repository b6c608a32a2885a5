/*
 * Builds the shared recruit list screen for SHOPS, adding no state or methods of its own.
 */
import type { ScreenScope } from '@/core/screen';
import { createRecruitListScreen, type RecruitListScreen } from '../promoter/controller';
import { SHOPS } from '../promoter/recruits';

export function createTgShopScreen(scope: ScreenScope): RecruitListScreen {
  return createRecruitListScreen(scope, SHOPS);
}
