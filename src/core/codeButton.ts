import { computed, reactive, type ComputedRef } from 'vue';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { AppContext } from './context';

export const CODE_IDLE_TEXT = '获取验证码';
/** How long after a sent code the button stays locked. */
export const CODE_LOCK_MS = 60_000;
const TICK_MS = 1000;

/** What the code is for, as `sms/sendMessage` takes it: 1 registration, 3 a password reset. */
export type SmsType = 1 | 3;

/**
 * The lock of one screen kind. It belongs to the app, not to a screen: leaving the screen does not
 * free it, and every instance of the kind shows the same countdown.
 */
interface CodeLock {
  /** A request is out; further taps wait for its answer. */
  pending: boolean;
  /** Clock time at which a new code may be asked for; 0 when it may now. */
  until: number;
  /** Seconds the button shows, or null for the idle text. */
  shown: number | null;
  timer: TimerHandle | null;
}

const appLocks = new WeakMap<Clock, Map<string, CodeLock>>();

function lockOf(clock: Clock, kind: string): CodeLock {
  let locks = appLocks.get(clock);
  if (!locks) {
    locks = new Map();
    appLocks.set(clock, locks);
  }
  let lock = locks.get(kind);
  if (!lock) {
    lock = reactive<CodeLock>({ pending: false, until: 0, shown: null, timer: null });
    locks.set(kind, lock);
  }
  return lock;
}

function release(clock: Clock, lock: CodeLock): void {
  if (lock.timer !== null) clock.clearInterval(lock.timer);
  lock.timer = null;
  lock.until = 0;
  lock.shown = null;
}

/**
 * Counts down on the app clock. The seconds are read from the clock rather than counted, so a page
 * whose timers were held back in the background still opens at the right moment: "60s后获取" one second
 * after the answer, down to "2s后获取", and the idle text at 60 s.
 */
function startCountdown(clock: Clock, lock: CodeLock): void {
  release(clock, lock);
  lock.until = clock.now() + CODE_LOCK_MS;
  lock.timer = clock.setInterval(() => {
    const left = lock.until - clock.now();
    if (left <= 0) release(clock, lock);
    else lock.shown = Math.ceil(left / TICK_MS) + 1;
  }, TICK_MS);
}

export interface CodeButtonOptions {
  /** Screens of one kind share a lock; different kinds count down on their own. */
  kind: string;
  type: SmsType;
  /** No phone number to send the code to. */
  noPhone(): void;
  /** The service answered other than 200. */
  refused(msg: string): void;
  /** No answer arrived. */
  failed(e: unknown): void;
}

export interface CodeButton {
  /** What the button reads: the idle text or "{n}s后获取". */
  text: ComputedRef<string>;
  /** True while a request is out or the countdown runs. */
  locked: ComputedRef<boolean>;
  send(phone: string): Promise<void>;
}

/**
 * The SMS-code button. A tap while a request is out or the lock is closed does nothing, and the lock
 * closes the moment the 200 answer arrives, so repeated taps send one SMS and start one countdown.
 */
export function createCodeButton(ctx: AppContext, opts: CodeButtonOptions): CodeButton {
  const { clock } = ctx.platform;
  const lock = lockOf(clock, opts.kind);
  const isOpen = () => !lock.pending && clock.now() >= lock.until;

  return {
    text: computed(() => (lock.shown === null ? CODE_IDLE_TEXT : `${lock.shown}s后获取`)),
    locked: computed(() => lock.pending || lock.until !== 0),

    async send(phone: string): Promise<void> {
      if (!phone) return opts.noPhone();
      if (!isOpen()) return;
      release(clock, lock);
      lock.pending = true;
      try {
        const env = await ctx.api.plainRequest('sms/sendMessage', { phone, type: opts.type });
        if (env.code !== 200) return opts.refused(env.msg);
        startCountdown(clock, lock);
        ctx.feedback.success(env.msg);
      } catch (e) {
        opts.failed(e);
      } finally {
        lock.pending = false;
      }
    },
  };
}
