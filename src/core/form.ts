import { reactive } from 'vue';
import { createPending } from './pending';
import type { ScreenScope } from './screen';

/** One check of a form: whether it failed (worked out only when its turn comes) and what the user is told. */
export type FormCheck = readonly [failed: boolean | (() => boolean), message: string];

export interface Form {
  readonly state: { submitting: boolean };
  /**
   * Runs the checks in order and tells the message of the first that fails (a toast, or a modal where
   * the screen says so); true when all pass.
   */
  check(checks: readonly FormCheck[], how?: 'toast' | 'modal'): boolean;
  /** Runs `send` unless a sending is still out: a second tap while the request travels does nothing. */
  submit<R>(send: () => Promise<R>): Promise<R | undefined>;
}

const SUBMIT = 'submit';

export function createForm(scope: Pick<ScreenScope, 'feedback'>): Form {
  const pending = createPending();
  const state = reactive({
    get submitting() {
      return pending.isOut(SUBMIT);
    },
  });
  return {
    state,
    check(checks, how = 'toast') {
      for (const [failed, message] of checks) {
        if (typeof failed === 'function' ? failed() : failed) {
          if (how === 'modal') scope.feedback.modal(message);
          else scope.feedback.toast(message);
          return false;
        }
      }
      return true;
    },
    submit: (send) => pending.run(SUBMIT, send),
  };
}
