/*
 * Builds the shared recruit list screen for USERS, adding no state or methods of its own.
 */
import type { ScreenScope } from '@/core/screen';
import { createRecruitListScreen, type RecruitListScreen } from '../promoter/controller';
import { USERS } from '../promoter/recruits';

export function createTgUserScreen(scope: ScreenScope): RecruitListScreen {
  return createRecruitListScreen(scope, USERS);
}
