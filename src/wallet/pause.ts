import type { ScreenScope } from '@/core/screen';

/** The pause after a message before the screen moves on; it ends with the screen if the screen goes first. */
export const MOVE_ON_MS = 500;

export function pauseBeforeMoving(scope: Pick<ScreenScope, 'timers'>, name: string): Promise<void> {
  return new Promise((resolve) => scope.timers.after(name, MOVE_ON_MS, resolve));
}
