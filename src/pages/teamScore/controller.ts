import type { ScreenController, ScreenScope } from '@/core/screen';
import { DEFAULT_AVATAR } from '../promoter/recruits';

/** Team points have no list of their own yet: one fixed row stands in. */
export interface TeamScoreScreen extends ScreenController {
  row: { avatar: string; name: string; points: string };
}

export function createTeamScoreScreen(scope: ScreenScope): TeamScoreScreen {
  return {
    row: { avatar: scope.api.imageUrl(DEFAULT_AVATAR), name: '我是用户名', points: '1,000,000' },
  };
}
